import { describe, expect, it } from 'vitest';
import { SearchTripDto, type TicketDto } from '@tovrin/core';
import { tripJson, placeJson } from '../../test-support/trip-fixtures.ts';
import type { DeviceCopies } from '../offline/device-copies.ts';
import { makeTicket } from './ticket-test-fixtures.ts';
import { SavedTicketsKeeper } from './saved-tickets.ts';

/** The keeper over copies held in a variable: what `update` writes is what it holds next. */
function keeperWith(tickets: readonly TicketDto[]) {
  const held = { tickets, writes: 0 };
  const copies = {
    update: async (_slot: string, change: (value: readonly TicketDto[]) => unknown) => {
      const next = change(held.tickets) as readonly TicketDto[];
      // The keeper returns the very same array when no ticket changed, so comparing references
      // tells a write from none.
      if (next !== held.tickets) {
        held.tickets = next;
        held.writes += 1;
      }
    },
  };
  // The cast hides that only `update` exists here; a case for `save` or `load` needs more of the
  // copies.
  return { keeper: new SavedTicketsKeeper(copies as unknown as DeviceCopies), held };
}

/**
 * The id, times and bus repeat those of `makeTicket`. `sameTrip` compares the times and bus, so a
 * default that drifts apart turns the unchanged case below into a write.
 */
const trip = (fields: Record<string, unknown> = {}) =>
  SearchTripDto.fromJson({
    ...tripJson,
    tripId: 'trip-1',
    departureAt: '2025-03-01T02:00:00Z',
    arrivalAt: '2025-03-01T12:30:00Z',
    bus: { model: 'Yutong', vehicleType: 'BUS', plateNumber: '01KG123ABC' },
    ...fields,
  });

describe('saved tickets following their trips', () => {
  it.each([
    ['a new platform', { platform: '5' }, { platform: '5' }],
    ['a cancellation', { status: 'CANCELLED' }, { status: 'CANCELLED' }],
    [
      'a later departure',
      { departureAt: '2025-03-01T03:00:00Z' },
      { departureAt: new Date('2025-03-01T03:00:00Z') },
    ],
  ])('take %s of their trip', async (_, change, expected) => {
    const { keeper, held } = keeperWith([makeTicket()]);
    await keeper.followTrips([trip(change)]);
    expect(held.tickets[0]?.trip).toMatchObject(expected);
  });

  // The first two rows carry platform '5', so a match that ignored the trip id or the stretch
  // would show up as a write. The third does match, but `sameTrip` finds nothing new in it.
  it.each([
    ['another trip', trip({ tripId: 'trip-2', platform: '5' })],
    [
      'another stretch of the same trip',
      trip({ to: placeJson('kara-balta', 'Kara-Balta'), platform: '5' }),
    ],
    ['the same trip as it was', trip()],
  ])('write nothing for %s', async (_, changed) => {
    const { keeper, held } = keeperWith([makeTicket()]);
    await keeper.followTrips([changed]);
    expect(held.writes).toBe(0);
    expect(held.tickets[0]?.trip.platform).toBe('3');
  });
});

describe('saved tickets following the live channel', () => {
  it('take a trip as told for every stretch of it, keeping their route; others stay', async () => {
    const own = makeTicket({ id: 'a' });
    const other = makeTicket({ id: 'b' });
    const otherTrip = { ...other, trip: { ...other.trip, id: 'trip-2' } };
    const { keeper, held } = keeperWith([own, otherTrip]);
    // The told route is null on purpose: the check below fails if it ever replaces the ticket's
    // own route.
    const told = { ...own.trip, platform: '9', status: 'BOARDING' as const, route: null as never };
    await keeper.followLiveTrip(told);
    expect(held.tickets[0]?.trip).toEqual({ ...told, route: own.trip.route });
    // The same object, not merely an equal one: `_retrip` hands back an untouched ticket even when
    // the list is written for its neighbour.
    expect(held.tickets[1]).toBe(otherTrip);
  });
});
