import { localizedApiProvider, type StaticQrPublicDto } from '@tovrin/core';
import { defineAppQuery } from './app-query.ts';

/** A bus sticker's record by its code; loaded again after a sign-in, sign-out or language change. */
export const staticQrProvider = defineAppQuery<string, StaticQrPublicDto>({
  name: 'staticQrProvider',
  key: (code) => [code],
  localized: true,
  kept: false,
  fetch: ({ container }, code) => container.read(localizedApiProvider).staticQr(code),
});
