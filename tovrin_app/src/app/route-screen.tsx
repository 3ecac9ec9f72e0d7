import { createContext, useContext, useEffect, useMemo, useState, type ComponentType } from 'react';
import { NotFoundScreen } from '../features/common/not-found-screen.tsx';
import { ScreenLoadFailure } from '../features/common/screen-load-failure.tsx';
import { PageSpinner } from '../core/navigation/page-spinner.tsx';
import { noVisit, type NoProps, type Visit } from '../core/navigation/app-routes.ts';

const VisitContext = createContext<Visit>(noVisit);

export const VisitProvider = VisitContext.Provider;

/** Reads a screen's props from its visit; none when the location cannot be read (not found). */
export type PropsReader<P> = (visit: Visit) => P | null;

/**
 * A screen's chunk, never failing: when it cannot be fetched (no network) the screen's place
 * shows the failure inside the app, and the chunk is fetched again on a retry or as soon as the
 * browser is back online, then the screen is drawn.
 */
export async function loadScreen<P extends object>(
  importer: () => Promise<ComponentType<P>>,
): Promise<ComponentType<P>> {
  try {
    return await importer();
  } catch {
    return fetchedWhenDrawn(importer, true);
  }
}

/** Stands in for a screen whose chunk is not here: fetches it when drawn, then draws it. */
function fetchedWhenDrawn<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  failed: boolean,
): ComponentType<P> {
  // Shared by every later visit of the route: once fetched, the screen is drawn at once.
  let fetched: ComponentType<P> | null = null;
  function ScreenChunk(props: P) {
    const [Screen, setScreen] = useState(() => fetched);
    const [attempt, setAttempt] = useState(failed ? 0 : 1);
    const [failedAttempt, setFailedAttempt] = useState(0);

    useEffect(() => {
      if (Screen || attempt === 0) return;
      let live = true;
      importer().then(
        (component) => {
          fetched = component;
          if (live) setScreen(() => component);
        },
        () => {
          if (live) setFailedAttempt(attempt);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    const waiting = !Screen;
    useEffect(() => {
      if (!waiting) return;
      const again = () => setAttempt((n) => n + 1);
      window.addEventListener('online', again);
      return () => window.removeEventListener('online', again);
    }, [waiting]);

    if (Screen) return <Screen {...props} />;
    if (failedAttempt === attempt) {
      return <ScreenLoadFailure onRetry={() => setAttempt((n) => n + 1)} />;
    }
    return <PageSpinner />;
  }
  return ScreenChunk;
}

/**
 * The lazy part of a route object: the screen's own chunk, drawn with the props its reader
 * takes from the visit. The router waits for the chunk before it shows the route, so the page
 * before stays until the new one can be drawn.
 */
export function screen<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  read: PropsReader<P>,
  /** Whether the route will be drawn now; when not (it redirects), the chunk waits till it is. */
  drawnNow?: () => Promise<boolean>,
): { Component: () => Promise<ComponentType> } {
  return {
    Component: async () => {
      const Screen =
        drawnNow && !(await drawnNow())
          ? fetchedWhenDrawn(importer, false)
          : await loadScreen(importer);
      function RouteScreen() {
        const visit = useContext(VisitContext);
        // Read once per visit: the screen sees the same props on every render.
        const props = useMemo(() => read(visit), [visit]);
        return props ? <Screen {...props} /> : <NotFoundScreen />;
      }
      return RouteScreen;
    },
  };
}

/** The reader of a screen that takes no props. */
export const noProps = (): NoProps => ({});
