import {
  PaymentStatus,
  apiClientProvider,
  localizedApiProvider,
  type PaymentDto,
  type ServiceContainer,
} from '@tovrin/core';
import { deviceCopiesProvider, type SavedCopy } from '../offline/device-copies.ts';
import { defineAppQuery, useSavedCopy } from './app-query.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** When a ride was paid, or made when it has no payment time. */
function rideTime(ride: PaymentDto): number {
  return (ride.paidAt ?? ride.createdAt).getTime();
}

/** The payments of the last day by `now`: what an inspector may still ask to see. */
function ridesOfLastDay(rides: readonly PaymentDto[], now: number): PaymentDto[] {
  return rides.filter((ride) => rideTime(ride) > now - dayMs);
}

/** Keeps a settled payment among the saved rides (newest first), as the server would list it. */
export function saveRide(container: ServiceContainer, payment: PaymentDto): Promise<void> {
  if (payment.status !== PaymentStatus.succeeded) return Promise.resolve();
  const copies = container.read(deviceCopiesProvider);
  const now = container.read(apiClientProvider).serverNow();
  return copies.load('rides').then((saved) => {
    const others = (saved?.value ?? []).filter((ride) => ride.id !== payment.id);
    const rides = [payment, ...others].sort((a, b) => rideTime(b) - rideTime(a));
    // A receipt seen alone keeps the list's time: the rest was not loaded now.
    if (saved) return copies.update('rides', () => ridesOfLastDay(rides, now));
    return copies.save('rides', ridesOfLastDay(rides, now));
  });
}

/**
 * The passenger's on-board payments, newest first as the server sends them; none signed out.
 * Those of the last day are also saved on the device.
 */
export const myRidesProvider = defineAppQuery<void, readonly PaymentDto[]>({
  name: 'myRidesProvider',
  localized: true,
  kept: false,
  fetch: async ({ container, isSignedIn, passengerId }) => {
    if (!isSignedIn) return [];
    const rides = await container.read(localizedApiProvider).myRides();
    const now = container.read(apiClientProvider).serverNow();
    // Saved as the rides of the passenger they were asked for, only while they are signed in.
    if (passengerId !== null) {
      void container
        .read(deviceCopiesProvider)
        .save('rides', ridesOfLastDay(rides, now), passengerId);
    }
    return rides;
  },
});

/** The rides saved on the device for the signed-in passenger (none signed out). */
const savedRidesQuery = defineAppQuery<void, SavedCopy<readonly PaymentDto[]> | null>({
  name: 'savedRidesQuery',
  localized: false,
  kept: false,
  fetch: ({ container, isSignedIn }) =>
    isSignedIn ? container.read(deviceCopiesProvider).load('rides') : Promise.resolve(null),
});

/**
 * The saved rides, read only while `wanted` (the server could not be asked): undefined while
 * they are read, null when there are none.
 */
export function useSavedRides(
  wanted: boolean,
): SavedCopy<readonly PaymentDto[]> | null | undefined {
  return useSavedCopy(savedRidesQuery, undefined, wanted);
}
