/*
 * Fits the shared recent-list class to whole searches by giving it a storage key, a JSON form and
 * an equality rule. The base class restores, orders and writes the list. The reader here either
 * returns a complete trip or throws, and a throw makes the base class take the whole stored list
 * as empty.
 */
import {
  JsonRead,
  LocalityDto,
  appNamespaceProvider,
  defineService,
  sharedPreferencesProvider,
  type PreferenceStore,
} from '@tovrin/core';
import { PrefKeys } from '../preferences/pref-keys.ts';
import { RecentListController } from './recent-list-controller.ts';
import { _clampPassengers } from './search-models.ts';

/** A search the passenger ran: both ends and the passenger count, without its date. */
export interface RecentTrip {
  readonly from: LocalityDto;
  readonly to: LocalityDto;
  readonly passengers: number;
}

export const RecentTrip = {
  same(a: RecentTrip, b: RecentTrip): boolean {
    // Direction and count both matter: Bishkek to Osh for 1 and for 2 passengers are two entries.
    // Localities are compared by id, so a changed name makes no new entry.
    return a.from.id === b.from.id && a.to.id === b.to.id && a.passengers === b.passengers;
  },
} as const;

/** The searches the passenger ran last, newest first, at most five distinct ones. */
export class RecentTripsController extends RecentListController<RecentTrip> {
  constructor(store: PreferenceStore, namespace: string) {
    super(store, {
      key: PrefKeys.recentTrips(namespace),
      toJson: (trip) => ({
        from: LocalityDto.toJson(trip.from),
        to: LocalityDto.toJson(trip.to),
        pax: trip.passengers,
      }),
      fromJson: (json) => {
        const pax = json['pax'];
        // A missing, textual or fractional count throws, whereas an integer out of range is
        // clamped below, so a stored 9 becomes 5.
        if (!Number.isInteger(pax)) throw new TypeError('pax is not an integer');
        return {
          from: JsonRead.obj(json, 'from', LocalityDto.fromJson),
          to: JsonRead.obj(json, 'to', LocalityDto.fromJson),
          passengers: _clampPassengers(pax as number),
        };
      },
      sameEntry: RecentTrip.same,
    });
  }
}

export const recentTripsProvider = defineService(
  'recentTripsProvider',
  (c) => new RecentTripsController(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
);
