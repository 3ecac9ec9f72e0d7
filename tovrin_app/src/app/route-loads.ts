import { QueryObserver } from '@tanstack/react-query';
import { localeControllerProvider, type ServiceContainer } from '@tovrin/core';
import { queryContextOf, type AppQueryDef } from '../core/queries/app-query.ts';
import {
  searchResultsProvider,
  tripDetailsProvider,
  TripDetailsKey,
} from '../core/queries/trips.ts';
import { routeTable, type Visit } from '../core/navigation/app-routes.ts';
import { queryClientProvider } from '../core/queries/query-client.ts';

/** How long a started load waits for its screen before it may be released. */
const holdMs = 15_000;

/**
 * Starts a registered load as the route matches, in parallel with the screen's chunk. A load
 * released as soon as it is unwatched is held by a watcher of its own until the screen watches
 * it (or the screen never comes), so the answer is not dropped in between.
 */
export async function startLoad<A, T>(
  container: ServiceContainer,
  def: AppQueryDef<A, T>,
  arg: A,
): Promise<void> {
  await container.read(localeControllerProvider).ready;
  const client = container.read(queryClientProvider);
  const options = def(queryContextOf(container), arg);
  const observer = new QueryObserver(client, options);
  const cache = client.getQueryCache();
  let released = false;
  const stopWatching = observer.subscribe(() => {});
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    stopCache();
    stopWatching();
  };
  const stopCache = cache.subscribe((event) => {
    if (
      event.type === 'observerAdded' &&
      event.observer !== observer &&
      event.query.queryHash === observer.getCurrentQuery().queryHash
    ) {
      // A task later: a screen's first mount may watch, unwatch and watch again at once, and
      // the load must not be left unwatched (and cancelled) in between.
      setTimeout(release, 0);
    }
  });
  const timer = setTimeout(release, holdMs);
}

/** The loads of the routes that show server data first: the results and a trip. */
export const routeLoads = {
  results(container: ServiceContainer, visit: Visit): Promise<void> {
    const props = routeTable.results.read(visit);
    return props ? startLoad(container, searchResultsProvider, props.query) : Promise.resolve();
  },
  trip(container: ServiceContainer, visit: Visit): Promise<void> {
    const { tripId, segment } = routeTable.trip.read(visit);
    return startLoad(container, tripDetailsProvider, TripDetailsKey.of(tripId, segment));
  },
};

export type RouteLoads = typeof routeLoads;
