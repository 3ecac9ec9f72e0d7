import { localizedApiProvider, type PaymentDto } from '@tovrin/core';
import { defineAppQuery } from './app-query.ts';

/** The passenger's on-board payments, newest first as the server sends them; none signed out. */
export const myRidesProvider = defineAppQuery<void, readonly PaymentDto[]>({
  name: 'myRidesProvider',
  localized: true,
  kept: false,
  fetch: async ({ container, isSignedIn }) =>
    isSignedIn ? container.read(localizedApiProvider).myRides() : [],
});
