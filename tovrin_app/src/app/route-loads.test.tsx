/*
 * Checks that a load started by a route and the screen that watches the same query afterwards
 * share one request, and that an answer nobody comes for is dropped after a bounded wait. Each
 * test builds its own container around a mocked trip search and starts a load directly, without a
 * router. What is kept or released is then read from the query cache of that container's client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchTripDto } from '@tovrin/core';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { useAppQuery } from '../core/queries/app-query.ts';
import { searchResultsProvider } from '../core/queries/trips.ts';
import { testContainer, TestProviders } from '../test-support/render-screen.tsx';
import { tripJson } from '../test-support/trip-fixtures.ts';
import { noVisit } from '../core/navigation/app-routes.ts';
import { routeLoads, startLoad } from './route-loads.ts';
import { queryClientProvider } from '../core/queries/query-client.ts';

/**
 * Has to describe the same search as the location in the first test: a different value would give
 * another query key, and the watcher would send a second request.
 */
const query = { from: 'bishkek', to: 'osh', date: '2031-05-02', passengers: 1 };

/**
 * The client comes from the container because startLoad takes its own from there; the cache of a
 * separate client would stay empty.
 */
function setup() {
  const searchTrips = vi.fn(async () => [SearchTripDto.fromJson(tripJson)]);
  const container = testContainer({ localizedApi: { searchTrips } });
  const client = container.read(queryClientProvider);
  return { container, client, searchTrips };
}

function Results({ shown }: { shown: boolean }) {
  return shown ? <Watcher /> : null;
}
function Watcher() {
  const results = useAppQuery(searchResultsProvider, query);
  return <p data-testid="count">{results.data ? results.data.length : 'loading'}</p>;
}

afterEach(() => vi.useRealTimers());

describe('route loads', () => {
  it('starts the search as the route matches; the screen shares that one request', async () => {
    const { container, client, searchTrips } = setup();
    await routeLoads.results(container, {
      ...noVisit,
      search: new URLSearchParams('from=bishkek&to=osh&date=2031-05-02&pax=1'),
    });
    // The awaited promise settles once the load is started, not once it is answered, and no screen
    // is mounted yet.
    expect(searchTrips).toHaveBeenCalledTimes(1);
    let show: (shown: boolean) => void = () => {};
    function Host() {
      const [shown, setShown] = useState(true);
      useEffect(() => {
        show = setShown;
      }, []);
      return <Results shown={shown} />;
    }
    render(
      <TestProviders container={container} queryClient={client}>
        <Host />
      </TestProviders>,
    );
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('1'));
    expect(searchTrips).toHaveBeenCalledTimes(1);
    // Released once the screen stops watching, as a load that is never kept.
    act(() => show(false));
    await waitFor(() => expect(client.getQueryCache().getAll()).toHaveLength(0));
  });

  it('lets the answer go when no screen comes to watch it', async () => {
    vi.useFakeTimers();
    const { container, client } = setup();
    await startLoad(container, searchResultsProvider, query);
    // The hold lasts 15 seconds: after 1 second the entry is still there, after 21 it has been
    // released.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(client.getQueryCache().getAll()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it('starts nothing for a results location without both ends', async () => {
    const { container, searchTrips } = setup();
    await routeLoads.results(container, {
      ...noVisit,
      search: new URLSearchParams('from=bishkek'),
    });
    expect(searchTrips).not.toHaveBeenCalled();
  });
});
