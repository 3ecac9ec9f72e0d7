import { Activity, Suspense, useEffect, useState, type ReactNode } from 'react';
import {
  ScrollRestoration,
  useLocation,
  useMatches,
  useNavigationType,
  type Location,
} from 'react-router';
import { AppShell } from '../features/shell/app-shell.tsx';
import { PageSpinner } from '../core/navigation/page-spinner.tsx';
import { tabIndexOf } from '../core/navigation/app-routes.ts';
import { PageInfoProvider, type PageInfo } from '../core/navigation/page-context.ts';
import {
  pageIdAttribute,
  tabPageId,
  useNavigationFocus,
} from '../core/navigation/navigation-focus.ts';
import type { PageRoute, Visit } from './router.tsx';
import styles from './root-layout.module.css';

/** A page of the stack: one history entry of a non-tab route, built once. */
interface StackEntry {
  readonly key: string;
  readonly historyIndex: number;
  /** The shell's tab when this entry is a tab location (the shell draws it, not the stack). */
  readonly tab: number | null;
  readonly element: ReactNode;
}

// Pages kept alive below the top one; older ones are built again when returned to.
const keptPages = 8;

/** The browser's position in this tab's history, as the router records it. */
function historyIndexOf(location: Location, stack: readonly StackEntry[]): number {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const idx = (state as { idx?: unknown; key?: unknown } | null)?.idx;
  if (typeof idx === 'number' && (state as { key?: unknown }).key === location.key) return idx;
  // Without a browser history (memory router): an entry seen before keeps its place.
  const known = stack.find((entry) => entry.key === location.key);
  return known ? known.historyIndex : (stack.at(-1)?.historyIndex ?? -1) + 1;
}

/**
 * The root of every page. Pages above the shell form a stack like the browser's history:
 * going forward keeps the pages below mounted but hidden (their state, timers paused, and a
 * pending sign-in result survive), going back shows them again as they were. The four tabs
 * live in the shell, which stays mounted too.
 */
export function RootLayout() {
  const location = useLocation();
  const matches = useMatches();
  const leaf = matches.at(-1);
  const route = leaf?.handle as PageRoute | undefined;

  const [stack, setStack] = useState<readonly StackEntry[]>([]);
  const top = stack.at(-1);
  if (top?.key !== location.key) {
    const historyIndex = historyIndexOf(location, stack);
    const existing = stack.find((entry) => entry.key === location.key);
    const entry: StackEntry = existing ?? {
      key: location.key,
      historyIndex,
      tab: route?.tab ?? null,
      element: buildPage(route, leaf?.params ?? {}, leaf?.loaderData, location, historyIndex),
    };
    const below = stack.filter((e) => e.historyIndex < historyIndex && e.key !== entry.key);
    setStack([...below.slice(-keptPages), entry]);
  }

  const current = top?.key === location.key ? top : undefined;

  const afterShown = route?.afterShown;
  useEffect(() => {
    if (afterShown && location.state != null) keepInHistory(location, afterShown(location.state));
  }, [afterShown, location]);
  const activeTab = current?.tab ?? null;
  const returning = useNavigationType() === 'POP';
  useNavigationFocus(
    location.key,
    current ? (activeTab !== null ? tabPageId(activeTab) : current.key) : null,
    returning,
  );
  const [shellOpened, setShellOpened] = useState(false);
  if (activeTab !== null && !shellOpened) setShellOpened(true);

  return (
    <>
      <ScrollRestoration
        // Each tab keeps one scroll position; every other page has its own per visit.
        getKey={(loc) => (tabIndexOf(loc.pathname) >= 0 ? loc.pathname : loc.key)}
      />
      {shellOpened && (
        <Activity mode={activeTab !== null ? 'visible' : 'hidden'}>
          <AppShell activeTab={activeTab ?? 0} />
        </Activity>
      )}
      {stack.map((entry) =>
        entry.tab !== null ? null : (
          <Activity key={entry.key} mode={entry === current ? 'visible' : 'hidden'}>
            <main className={styles.page} {...{ [pageIdAttribute]: entry.key }}>
              {entry.element}
            </main>
          </Activity>
        ),
      )}
    </>
  );
}

/** Rewrites the extra object stored in the current history entry, without a navigation. */
function keepInHistory(location: Location, extra: unknown): void {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return;
  if ((state as { key?: unknown }).key !== location.key) return;
  window.history.replaceState({ ...state, usr: extra }, '');
}

function buildPage(
  route: PageRoute | undefined,
  params: Visit['params'],
  data: unknown,
  location: Location,
  historyIndex: number,
): ReactNode {
  if (!route || route.tab !== undefined) return null;
  const visit: Visit = {
    params,
    search: new URLSearchParams(location.search),
    extra: location.state ?? null,
    data,
  };
  const info: PageInfo = {
    pathname: location.pathname,
    search: location.search,
    historyIndex,
    parent: route.parent ? route.parent(visit) : null,
  };
  return (
    <PageInfoProvider value={info}>
      <Suspense fallback={<PageSpinner />}>{route.render(visit)}</Suspense>
    </PageInfoProvider>
  );
}
