/*
 * Checks the recent searches against an in-memory store: their order, the cap of five, what makes
 * two searches distinct, and how damaged stored text is read. The cases wait for the restore
 * before they act, then compare the state as short from-to-count labels.
 */
import { describe, expect, it } from 'vitest';
import { LocalityDto, MemoryPreferenceStore } from '@tovrin/core';
import { RecentTripsController, type RecentTrip } from './recent-trips-controller.ts';

const key = 'tovrin_app.recentTrips';

function locality(id: string): LocalityDto {
  return { id, name: id, nameRu: id, nameKy: id, nameEn: id, region: null, type: 'CITY' };
}
const trip = (from: string, to: string, passengers = 1): RecentTrip => ({
  from: locality(from),
  to: locality(to),
  passengers,
});
const label = (t: RecentTrip) => `${t.from.id}-${t.to.id}-${t.passengers}`;

/**
 * The text is stored before the controller is built, because the constructor starts reading at
 * once. Passing an existing store plays a restart.
 */
async function recent(text?: string, store = new MemoryPreferenceStore()) {
  if (text !== undefined) await store.setString(key, text);
  const controller = new RecentTripsController(store, 'tovrin_app');
  await controller.ready;
  return { controller, store };
}

describe('RecentTripsController', () => {
  it('keeps the last five distinct searches, newest first, across a restart', async () => {
    const { controller, store } = await recent();
    for (const to of ['osh', 'naryn', 'talas', 'karakol'])
      await controller.add(trip('bishkek', to));
    // The same ends with another passenger count are another search; a repeat moves to the front.
    await controller.add(trip('bishkek', 'osh', 2));
    // Already in the full list with the same count, so it moves to the front and nothing drops
    // out.
    await controller.add(trip('bishkek', 'naryn'));
    expect(controller.state.map(label)).toEqual([
      'bishkek-naryn-1',
      'bishkek-osh-2',
      'bishkek-karakol-1',
      'bishkek-talas-1',
      'bishkek-osh-1',
    ]);
    // The reverse direction is a sixth distinct search, so the oldest, bishkek-osh-1, falls off
    // the end.
    await controller.add(trip('osh', 'bishkek'));
    expect(controller.state.map(label)).toEqual([
      'osh-bishkek-1',
      'bishkek-naryn-1',
      'bishkek-osh-2',
      'bishkek-karakol-1',
      'bishkek-talas-1',
    ]);
    expect((await recent(undefined, store)).controller.state).toEqual(controller.state);
  });

  const osh = {
    from: LocalityDto.toJson(locality('bishkek')),
    to: LocalityDto.toJson(locality('osh')),
  };
  // One unreadable object empties the whole list, since fromJson throws and the decoder catches it
  // outside the loop. A count of 9 does not throw; it is clamped to 5 and the entry survives.
  it.each([
    ['text that is not JSON', '[{', []],
    ['an object', JSON.stringify({ items: [] }), []],
    ['an entry without a count', JSON.stringify([osh]), []],
    ['an entry without an end', JSON.stringify([{ from: osh.from, pax: 1 }]), []],
    ['a count out of range', JSON.stringify([{ ...osh, pax: 9 }]), ['bishkek-osh-5']],
  ])('reads %s', async (_, text, expected) => {
    expect((await recent(text)).controller.state.map(label)).toEqual(expected);
  });
});
