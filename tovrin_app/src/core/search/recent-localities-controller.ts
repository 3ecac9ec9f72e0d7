import {
  LocalityDto,
  appNamespaceProvider,
  defineService,
  sharedPreferencesProvider,
  type PreferenceStore,
} from '@tovrin/core';
import { PrefKeys } from '../preferences/pref-keys.ts';
import {
  RecentListController,
  decodeRecentList,
  maxRecentEntries,
} from './recent-list-controller.ts';

export const maxRecentLocalities = maxRecentEntries;

/** The stored list; anything that cannot be read whole is an empty list. */
export function decodeRecentLocalities(text: string): readonly LocalityDto[] {
  return decodeRecentList(text, LocalityDto.fromJson);
}

/** The localities the passenger picked last, newest first, at most five, no id twice. */
export class RecentLocalitiesController extends RecentListController<LocalityDto> {
  constructor(store: PreferenceStore, namespace: string) {
    super(store, {
      key: PrefKeys.recentLocalities(namespace),
      toJson: LocalityDto.toJson,
      fromJson: LocalityDto.fromJson,
      sameEntry: (a, b) => a.id === b.id,
    });
  }
}

export const recentLocalitiesProvider = defineService(
  'recentLocalitiesProvider',
  (c) =>
    new RecentLocalitiesController(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
);
