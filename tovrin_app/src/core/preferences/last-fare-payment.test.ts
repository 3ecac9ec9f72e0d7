/*
 * An in-memory store stands in for the device's preferences, so the tests can check both what is
 * read back and the exact text stored. They cover the id and the map of carrier names, which live
 * under separate keys: the map's limit and order, overlapping writes, and damaged or older stored
 * forms.
 */
import { MemoryPreferenceStore } from '@tovrin/core';
import { describe, expect, it } from 'vitest';
import { LastFarePayment } from './last-fare-payment.ts';
import { PrefKeys } from './pref-keys.ts';

const idKey = 'tovrin_app.lastFarePayment';
const orgsKey = 'tovrin_app.farePaymentOrgs';

/**
 * Passing raw text under a key lets a test start from a stored form that `remember` itself would
 * not write.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore(initial);
  return { store, last: new LastFarePayment(store, 'tovrin_app') };
}

describe('PrefKeys', () => {
  it.each([
    [PrefKeys.onboarded, 'tovrin_app.onboarded'],
    [PrefKeys.lastSearch, 'tovrin_app.lastSearch'],
    [PrefKeys.recentLocalities, 'tovrin_app.recentLocalities'],
    [PrefKeys.recentTrips, 'tovrin_app.recentTrips'],
    [PrefKeys.lastFarePayment, idKey],
    [PrefKeys.farePaymentOrgs, orgsKey],
  ])('builds %#: %s', (key, expected) => {
    expect(key('tovrin_app')).toBe(expected);
  });
});

describe('LastFarePayment', () => {
  it('remembers the id and the carrier name', async () => {
    const { store, last } = setup();
    await last.remember('pay-1', 'Bishkek Bus');
    expect(await last.id()).toBe('pay-1');
    expect(await last.orgNameOf('pay-1')).toBe('Bishkek Bus');
    expect(await last.orgNameOf('pay-2')).toBeNull();
    expect(JSON.parse((await store.getString(orgsKey))!)).toEqual([['pay-1', 'Bishkek Bus']]);
  });

  // After thirty payments the map runs p1 to p30. Remembering p1 again deletes and re-adds it,
  // giving p2 to p30, then p1. Adding p31 makes 31 entries, and keeping the last 30 drops p2, so
  // p3 comes first.
  it('keeps the 30 most recent names, moving a repeated id to the end', async () => {
    const { store, last } = setup();
    for (let i = 1; i <= 30; i++) await last.remember(`p${i}`, `Org ${i}`);
    await last.remember('p1', 'Org 1 again');
    await last.remember('p31', 'Org 31');
    const orgs = (JSON.parse((await store.getString(orgsKey))!) as string[][]).map(([id]) => id);
    expect(orgs).toHaveLength(30);
    expect(orgs[0]).toBe('p3');
    expect(orgs.slice(-2)).toEqual(['p1', 'p31']);
    expect(await last.orgNameOf('p2')).toBeNull();
    expect(await last.orgNameOf('p1')).toBe('Org 1 again');
  });

  // The id is written before the name is checked, and an empty name returns before the map is
  // read, so even its old object form stays untouched.
  it('records the id but leaves the map alone for an empty name', async () => {
    const { store, last } = setup({ [orgsKey]: '{"p0":"Org 0"}' });
    await last.remember('p1', '');
    expect(await last.id()).toBe('p1');
    expect(await store.getString(orgsKey)).toBe('{"p0":"Org 0"}');
  });

  // Both calls would otherwise read the same empty map and the later write would erase the other
  // name; the chained writes make the second read see the first one's result.
  it('does not lose a name when two payments are remembered at once', async () => {
    const { last } = setup();
    await Promise.all([last.remember('p1', 'A'), last.remember('p2', 'B')]);
    expect(await last.orgNameOf('p1')).toBe('A');
    expect(await last.orgNameOf('p2')).toBe('B');
  });

  // The three texts fail at different steps: parsing, the check that each entry is a pair, and the
  // check for an object.
  it.each([
    ['not JSON', '{oops'],
    ['an array', '["p1"]'],
    ['a text', '"p1"'],
  ])('reads a damaged map (%s) as empty and replaces it on the next remember', async (_l, raw) => {
    const { store, last } = setup({ [orgsKey]: raw });
    expect(await last.orgNameOf('p1')).toBeNull();
    await last.remember('p2', 'B');
    expect(JSON.parse((await store.getString(orgsKey))!)).toEqual([['p2', 'B']]);
  });

  it('keeps the order of payments whatever their ids look like', async () => {
    const { store, last } = setup();
    // The ids fall from 900 to 610. In a plain object such integer keys would be listed in
    // ascending order, putting 5 first and making it the entry dropped at the limit.
    for (let i = 0; i < 30; i++) await last.remember(String(900 - i * 10), `Org ${i}`);
    await last.remember('5', 'Org 30');
    const orgs = (JSON.parse((await store.getString(orgsKey))!) as string[][]).map(([id]) => id);
    // The oldest, 900, went first; the newest, 5, stays last.
    expect(orgs[0]).toBe('890');
    expect(orgs.at(-1)).toBe('5');
    expect(await last.orgNameOf('900')).toBeNull();
  });

  it('reads the map an earlier version stored as an object', async () => {
    const { last } = setup({ [orgsKey]: '{"p1":"A"}' });
    expect(await last.orgNameOf('p1')).toBe('A');
  });

  // Entries are checked one at a time, so a bad value costs only its own name.
  it('reads only the text entries of the map', async () => {
    const { last } = setup({ [orgsKey]: '{"p1":"A","p2":5,"p3":null}' });
    expect(await last.orgNameOf('p1')).toBe('A');
    expect(await last.orgNameOf('p2')).toBeNull();
  });

  it('forgets both keys', async () => {
    const { store, last } = setup();
    await last.remember('p1', 'A');
    await last.forget();
    expect(await last.id()).toBeNull();
    expect(await store.keys()).toEqual([]);
  });
});
