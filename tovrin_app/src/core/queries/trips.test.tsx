/*
 * Checks the trip and locality queries at two levels: the options they build (key and cache time)
 * and the calls they make on the faked API sets. Most cases build options straight from a
 * hand-made context, without React; only the sharing of one answer needs rendered hooks, as it
 * depends on two watchers of one client. The keys are compared by hash, the form in which the
 * query cache tells entries apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider, hashKey } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import {
  MemoryPreferenceStore,
  ServiceContainer,
  localizedApiProvider,
  overrideService,
  publicApiProvider,
  tovrinCoreOverrides,
} from '@tovrin/core';
import { ServicesProvider } from '../services/services-context.tsx';
import { createAppQueryClient, useAppQuery, type QueryContext } from './app-query.ts';
import { localitiesProvider } from './localities.ts';
import {
  TripDetailsKey,
  searchResultsProvider,
  tripDetailsProvider,
  tripSeatsProvider,
} from './trips.ts';

/**
 * The two API sets are separate fakes with different methods, so a query reading the wrong set
 * fails on a missing method instead of passing unnoticed.
 */
function setUp() {
  const localized = {
    localities: vi.fn(async () => []),
    searchTrips: vi.fn(async () => []),
    trip: vi.fn(async () => ({ id: 'trip' })),
  };
  const plain = { tripSeats: vi.fn(async () => ({ seats: [] })) };
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(localizedApiProvider, localized as never),
    overrideService(publicApiProvider, plain as never),
  ]);
  return { container, localized, plain };
}

/**
 * The passenger id stays null even when signed in, so a key that differs between the two sign-in
 * states does so through `isSignedIn` alone.
 */
const context = (
  container: ServiceContainer,
  language: 'ru' | 'en',
  isSignedIn = false,
): QueryContext => ({
  container,
  language,
  isSignedIn,
  passengerId: null,
});

describe('trip queries', () => {
  it('key the results by the whole query, so equal queries share one answer', async () => {
    const { container, localized } = setUp();
    const query = { from: 'bishkek', to: 'osh', date: '2025-03-02', passengers: 2 };
    const client = createAppQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider container={container}>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </ServicesProvider>
    );
    // Each hook gets its own copy of the query on every render, so sharing can only come from
    // equal key values, not from the same object.
    const first = renderHook(() => useAppQuery(searchResultsProvider, { ...query }), { wrapper });
    const second = renderHook(() => useAppQuery(searchResultsProvider, { ...query }), { wrapper });
    await waitFor(() =>
      expect(first.result.current.isSuccess && second.result.current.isSuccess).toBe(true),
    );
    // The date goes first in the request and the passenger count is not sent at all.
    expect(localized.searchTrips).toHaveBeenCalledExactlyOnceWith('2025-03-02', 'bishkek', 'osh');
    // Although the request would be the same, 3 passengers instead of 2 gives another key, and so
    // a separate cache entry.
    const other = searchResultsProvider(context(container, 'ru'), { ...query, passengers: 3 });
    expect(hashKey(other.queryKey)).not.toBe(
      hashKey(searchResultsProvider(context(container, 'ru'), query).queryKey),
    );
  });

  it('put the language in the keys of localized loads only, and the sign-in in all', () => {
    const { container } = setUp();
    // Only builds the options and loads nothing. The order is localities, search, trip details,
    // seats; the expected arrays below follow it.
    const keys = (language: 'ru' | 'en', signedIn: boolean) =>
      [
        localitiesProvider(context(container, language, signedIn), undefined),
        searchResultsProvider(context(container, language, signedIn), {
          from: 'a',
          to: 'b',
          date: '2025-03-02',
          passengers: 1,
        }),
        tripDetailsProvider(context(container, language, signedIn), TripDetailsKey.of('t1')),
        tripSeatsProvider(context(container, language, signedIn), 't1'),
      ].map((options) => hashKey(options.queryKey));
    const ru = keys('ru', false);
    const en = keys('en', false);
    const signedIn = keys('ru', true);
    // Only the seat map, the last entry, keeps its key when the language changes; the sign-in
    // check after it expects all four to differ.
    expect(ru.map((k, i) => k === en[i])).toEqual([false, false, false, true]);
    expect(ru.map((k, i) => k === signedIn[i])).toEqual([false, false, false, false]);
  });

  it('keep the localities for the run and release the keyed loads', () => {
    const { container } = setUp();
    const ctx = context(container, 'ru');
    expect(localitiesProvider(ctx, undefined).gcTime).toBe(Infinity);
    // Zero drops the entry as soon as nothing watches it, so reopening a trip loads its seats
    // anew.
    expect(tripSeatsProvider(ctx, 't1').gcTime).toBe(0);
    expect(tripDetailsProvider(ctx, TripDetailsKey.of('t1')).gcTime).toBe(0);
  });

  it('ask the server for the trip of the segment and for the seats through the plain set', async () => {
    const { container, localized, plain } = setUp();
    const ctx = context(container, 'ru');
    const client = createAppQueryClient();
    // The segment's passenger count does not enter the details key, and its null end is passed on
    // as null, which gives the call ('t1', 'a', null).
    await client.fetchQuery(
      tripDetailsProvider(ctx, TripDetailsKey.of('t1', { from: 'a', to: null, passengers: 2 })),
    );
    await client.fetchQuery(tripSeatsProvider(ctx, 't1'));
    await client.fetchQuery(localitiesProvider(ctx, undefined));
    expect(localized.trip).toHaveBeenCalledWith('t1', 'a', null);
    expect(plain.tripSeats).toHaveBeenCalledWith('t1');
    expect(localized.localities).toHaveBeenCalledOnce();
  });
});
