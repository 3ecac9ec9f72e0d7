import { localizedApiProvider, type LocalityDto } from '@tovrin/core';
import { defineAppQuery } from './app-query.ts';

/** Localities that have trips; kept for the run, re-run on a language or sign-in change. */
export const localitiesProvider = defineAppQuery<void, readonly LocalityDto[]>({
  name: 'localitiesProvider',
  localized: true,
  kept: true,
  fetch: ({ container }) => container.read(localizedApiProvider).localities(),
});
