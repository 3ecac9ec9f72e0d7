import { localizedApiProvider, type PaymentDto, type StaticQrPublicDto } from '@tovrin/core';
import { defineAppQuery } from '../../core/queries.ts';

/** The passenger's on-board payments, newest first as the server sends them; none signed out. */
export const myRidesProvider = defineAppQuery<void, readonly PaymentDto[]>({
  name: 'myRidesProvider',
  localized: true,
  kept: false,
  fetch: async ({ container, isSignedIn }) =>
    isSignedIn ? container.read(localizedApiProvider).myRides() : [],
});

/** A bus sticker's record by its code; loaded again after a sign-in, sign-out or language change. */
export const staticQrProvider = defineAppQuery<string, StaticQrPublicDto>({
  name: 'staticQrProvider',
  key: (code) => [code],
  localized: true,
  kept: false,
  fetch: ({ container }, code) => container.read(localizedApiProvider).staticQr(code),
});
