/*
 * Checks the search form and the recent localities list against an in-memory store, which some
 * cases seed with text or give replaced methods so that reads fail or writes are slow. The helpers
 * await ready, so their cases start after the stored value has been handled; the cases about early
 * changes build the controller themselves and act before that. Form setters start a write without
 * returning its promise, so a case awaits whenWritten before it reads the stored text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, LocalityDto } from '@tovrin/core';
import { SearchFormController } from './search-form-controller.ts';
import { RecentLocalitiesController } from './recent-localities-controller.ts';

const key = 'tovrin_app.lastSearch';
const recentKey = 'tovrin_app.recentLocalities';
/**
 * Passed in place of the controller's default, the current business date, so the expected dates do
 * not depend on when the tests run.
 */
const today = '2025-03-02';

function locality(id: string, nameRu = id): LocalityDto {
  return { id, name: nameRu, nameRu, nameKy: nameRu, nameEn: id, region: null, type: 'CITY' };
}
const bishkek = locality('bishkek', 'Бишкек');
const osh = locality('osh', 'Ош');
const karakol = locality('karakol', 'Каракол');

/**
 * Stores the text before building the controller, whose constructor begins the read. Passing a
 * store instead lets a case play a restart or a failing storage.
 */
async function restored(stored?: string, store = new MemoryPreferenceStore()) {
  if (stored !== undefined) await store.setString(key, stored);
  const controller = new SearchFormController(store, 'tovrin_app', today);
  await controller.ready;
  return { controller, store };
}

const stored = (value: unknown) => JSON.stringify(value);
const defaultForm = { from: null, to: null, date: today, passengers: 1 };

describe('SearchFormController restore', () => {
  it('starts on today with nothing chosen when nothing is stored', async () => {
    expect((await restored()).controller.state).toEqual(defaultForm);
  });

  // Decoding never looks at a date field; it fills in the date it is given, and the restore then
  // keeps the date the form already holds.
  it('restores the ends and the count on today, ignoring a stored date', async () => {
    const { controller } = await restored(
      stored({ from: null, to: LocalityDto.toJson(osh), pax: 3, date: '2020-01-01' }),
    );
    expect(controller.state).toEqual({ from: null, to: osh, date: today, passengers: 3 });
  });

  // An integer outside 1 to 5 is clamped and a null count becomes 1; neither rejects the stored
  // form, unlike the counts in the next table.
  it.each([
    [0, 1],
    [9, 5],
    [null, 1],
  ])('restores a stored pax of %s as %i passengers', async (pax, passengers) => {
    const { controller } = await restored(
      stored({ from: LocalityDto.toJson(bishkek), to: null, pax }),
    );
    expect(controller.state).toEqual({ from: bishkek, to: null, date: today, passengers });
  });

  // Each text makes decodeStoredForm return null, through a type check or a caught error, so the
  // restore leaves the initial form in place. Restoring never writes, which is why the stored text
  // stays as it was.
  it.each([
    ['a pax given as text', stored({ from: LocalityDto.toJson(bishkek), to: null, pax: '3' })],
    ['a fractional pax', stored({ from: null, to: null, pax: 2.5 })],
    ['text that is not JSON', '{"from":'],
    ['an array', stored([LocalityDto.toJson(bishkek)])],
    ['null', 'null'],
    ['a locality without an id', stored({ from: { name: 'Ош' }, to: null, pax: 2 })],
  ])('falls back to the default form for %s, leaving the text stored', async (_, text) => {
    const { controller, store } = await restored(text);
    expect(controller.state).toEqual(defaultForm);
    expect(await store.getString(key)).toBe(text);
  });

  // Only this end is lost: a string never reaches LocalityDto.fromJson, so no error discards the
  // other end and the count.
  it('reads an end that is not an object as unset', async () => {
    const { controller } = await restored(
      stored({ from: 'bishkek', to: LocalityDto.toJson(osh), pax: 2 }),
    );
    expect(controller.state).toEqual({ from: null, to: osh, date: today, passengers: 2 });
  });

  it('starts on the default form when the store cannot be read', async () => {
    const store = new MemoryPreferenceStore();
    // Replaced before the controller exists, because its constructor already calls getString.
    store.getString = async () => {
      throw new Error('storage disabled');
    };
    expect((await restored(undefined, store)).controller.state).toEqual(defaultForm);
  });

  it('keeps a change made while the stored form was being read', async () => {
    const store = new MemoryPreferenceStore({
      [key]: stored({ from: LocalityDto.toJson(osh), to: null, pax: 4 }),
    });
    const controller = new SearchFormController(store, 'tovrin_app', today);
    // Runs while the read is still pending, so the restore finds the form changed and drops the
    // stored one whole: the departure stays null and the count 1, instead of osh and 4.
    controller.setTo(karakol);
    await controller.ready;
    expect(controller.state).toEqual({ from: null, to: karakol, date: today, passengers: 1 });
  });
});

describe('SearchFormController operations', () => {
  it('moves a locality picked for one end from the other end', async () => {
    const { controller } = await restored();
    controller.setRoute(bishkek, osh);
    controller.setPassengers(3);
    // Bishkek is the departure at this point, so choosing it as the arrival clears the departure;
    // osh is replaced, not moved across.
    controller.setTo(bishkek);
    expect(controller.state).toEqual({ from: null, to: bishkek, date: today, passengers: 3 });
    controller.setFrom(bishkek);
    expect(controller.state).toEqual({ from: bishkek, to: null, date: today, passengers: 3 });
    controller.setTo(osh);
    expect(controller.state.from).toBe(bishkek);
  });

  it('swaps with only a departure set', async () => {
    const { controller } = await restored();
    controller.setFrom(bishkek);
    controller.swap();
    expect(controller.state).toMatchObject({ from: null, to: bishkek });
  });

  it.each([
    [0, 1],
    [6, 5],
    [3, 3],
  ])('setPassengers(%i) gives %i', async (count, expected) => {
    const { controller } = await restored();
    controller.setPassengers(count);
    expect(controller.state.passengers).toBe(expected);
  });

  it('sets a default departure only into an empty departure that is not the arrival, without storing it', async () => {
    const { controller, store } = await restored();
    controller.setTo(bishkek);
    await controller.whenWritten();
    // The form stored by setTo has no departure; its text is kept to show that the default
    // departures below start no write.
    const written = await store.getString(key);
    // Bishkek is already the arrival, so offering it as the departure changes nothing.
    controller.setDefaultFrom(bishkek);
    expect(controller.state.from).toBeNull();
    controller.setDefaultFrom(osh);
    expect(controller.state.from).toBe(osh);
    // A default fills only an empty departure, so it does not replace osh, although osh was itself
    // a default.
    controller.setDefaultFrom(karakol);
    expect(controller.state.from).toBe(osh);
    await controller.whenWritten();
    // The default is absent from storage only until the next persisting change, which encodes the
    // whole current state, including that departure.
    expect(await store.getString(key)).toBe(written);
  });

  it('stores the ends and count but not the date: a restart is on today again', async () => {
    const { controller, store } = await restored();
    controller.setRoute(bishkek, osh);
    controller.setPassengers(2);
    controller.setDate('2025-03-09');
    await controller.whenWritten();
    // The comparison would fail on an extra date field, so it also proves that setDate left
    // nothing in the stored form.
    expect(JSON.parse((await store.getString(key))!)).toEqual({
      from: LocalityDto.toJson(bishkek),
      to: LocalityDto.toJson(osh),
      pax: 2,
    });
    const next = await restored(undefined, store);
    expect(next.controller.state).toEqual({ from: bishkek, to: osh, date: today, passengers: 2 });
  });

  it('writes in the order the changes were made, so the last change wins', async () => {
    // A store whose first write is slow and whose later writes are fast: unordered writes
    // would let an older form land last.
    const store = new MemoryPreferenceStore();
    // Bound to the store so the original method still works after the property is replaced.
    const setString = store.setString.bind(store);
    let calls = 0;
    store.setString = async (k, v) => {
      // Only the first write waits 20 ms. The three later changes arrive during it and overwrite
      // one another as the waiting value, so four changes give two writes: the form with only
      // bishkek, then the swapped form with 4 passengers.
      const delay = calls++ === 0 ? 20 : 0;
      await new Promise((r) => setTimeout(r, delay));
      await setString(k, v);
    };
    const { controller } = await restored(undefined, store);
    controller.setFrom(bishkek);
    controller.setTo(osh);
    controller.setPassengers(4);
    controller.swap();
    await controller.whenWritten();
    expect(JSON.parse((await store.getString(key))!)).toEqual({
      from: LocalityDto.toJson(osh),
      to: LocalityDto.toJson(bishkek),
      pax: 4,
    });
  });

  it('keeps the form in memory when the store refuses the write', async () => {
    const store = new MemoryPreferenceStore();
    // The writer catches this rejection, so whenWritten still resolves and the write, which the
    // controller does not await, causes no unhandled rejection.
    store.setString = async () => {
      throw new Error('quota');
    };
    const { controller } = await restored(undefined, store);
    controller.setFrom(bishkek);
    await controller.whenWritten();
    expect(controller.state.from).toBe(bishkek);
  });
});

describe('RecentLocalitiesController', () => {
  async function recent(text?: string, store = new MemoryPreferenceStore()) {
    if (text !== undefined) await store.setString(recentKey, text);
    const controller = new RecentLocalitiesController(store, 'tovrin_app');
    await controller.ready;
    return { controller, store };
  }

  it('puts a pick first without duplicates, keeps five, and stores the list', async () => {
    const { controller, store } = await recent();
    for (const id of ['a', 'b', 'c', 'd', 'e']) await controller.add(locality(id));
    // The list is e, d, c, b, a here; the older c is removed as the new one goes first, so the
    // length stays five.
    await controller.add(locality('c'));
    expect(controller.state.map((l) => l.id)).toEqual(['c', 'e', 'd', 'b', 'a']);
    // A sixth distinct id pushes out a, the oldest.
    await controller.add(locality('f'));
    expect(controller.state.map((l) => l.id)).toEqual(['f', 'c', 'e', 'd', 'b']);
    const reread = await recent(undefined, store);
    expect(reread.controller.state).toEqual(controller.state);
  });

  it('shows the new order before the write is done', async () => {
    const { controller } = await recent();
    // Not awaited yet, because add sets the state before its first await and the next check relies
    // on that.
    const adding = controller.add(osh);
    expect(controller.state).toEqual([osh]);
    await adding;
  });

  // In the last row a readable osh is lost too, since one entry that fails to parse empties the
  // whole list.
  it.each([
    ['text that is not JSON', '[{'],
    ['an object', stored({ items: [] })],
    ['a locality that cannot be read', stored([LocalityDto.toJson(osh), { id: 'x' }])],
  ])('reads %s as an empty list', async (_, text) => {
    expect((await recent(text)).controller.state).toEqual([]);
  });

  // Numbers, strings and null are filtered out before fromJson is called, so they cannot make it
  // throw and empty the list.
  it('skips elements that are not objects', async () => {
    const text = stored([1, LocalityDto.toJson(osh), null, 'bishkek']);
    expect((await recent(text)).controller.state).toEqual([osh]);
  });

  it('merges a pick made before the stored list was read', async () => {
    const store = new MemoryPreferenceStore({
      [recentKey]: stored([LocalityDto.toJson(bishkek), LocalityDto.toJson(osh)]),
    });
    const controller = new RecentLocalitiesController(store, 'tovrin_app');
    // The pick enters the state at once and is remembered as early. When the stored bishkek, osh
    // arrives, osh is put first again over that list, giving osh, bishkek, and only then does add
    // write the result. Writing before the merge would lose bishkek from storage.
    await controller.add(osh);
    expect(controller.state).toEqual([osh, bishkek]);
    expect(JSON.parse((await store.getString(recentKey))!)).toEqual([
      LocalityDto.toJson(osh),
      LocalityDto.toJson(bishkek),
    ]);
  });
});
