import { Activity, Suspense, useEffect, useState, type ReactNode } from 'react';
import {
  ScrollRestoration,
  useLocation,
  useMatches,
  useNavigate,
  useNavigationType,
  useOutlet,
  type Location,
  type NavigationType,
} from 'react-router';
import { PageSpinner } from '../core/navigation/page-spinner.tsx';
import { tabIndexOf } from '../core/navigation/app-routes.ts';
import { PageInfoProvider, type PageInfo } from '../core/navigation/page-context.ts';
import {
  pageIdAttribute,
  tabPageId,
  useNavigationFocus,
} from '../core/navigation/navigation-focus.ts';
import { AppShell } from './app-shell.tsx';
import { PageState } from './page-state.ts';
import { VisitProvider } from './route-screen.tsx';
import type { Visit } from '../core/navigation/app-routes.ts';
import styles from './root-layout.module.css';

/** What the root layout reads from a matched route (its `handle`). */
export interface PageHandle {
  /** The tab of the shell this location shows, for the four tab routes. */
  readonly tab?: number;
  /** The location of the page a nested one stands on. */
  readonly parent?: (visit: Visit) => string;
  /**
   * The extra object as it is to be kept in the history entry once the page has it (none when
   * it stays as it is): a reload or a return to the entry must not repeat a one-time request.
   */
  readonly afterShown?: (extra: unknown) => unknown;
  /**
   * The screen a passenger most likely opens from this one, fetched once this one is up, so the
   * step to it does not wait for the network.
   */
  readonly next?: () => Promise<unknown>;
}

/** A page of the stack: one history entry, built once. */
interface StackEntry {
  /** The page's id, kept when its entry's extra object is rewritten in place. */
  readonly id: string;
  readonly locationKey: string;
  readonly historyIndex: number;
  /** The shell's tab when this entry is a tab location (the shell draws it, not the stack). */
  readonly tab: number | null;
  readonly element: ReactNode;
}

// Pages kept alive below the top one; older ones are built again when returned to.
const keptPages = 8;

/** The position in this tab's history: as the navigation wrote it, else as it happened. */
function historyIndexOf(
  stored: number | null,
  id: string,
  navigationType: NavigationType,
  stack: readonly StackEntry[],
): number {
  if (stored !== null) return stored;
  const known = stack.find((entry) => entry.id === id);
  if (known) return known.historyIndex;
  const top = stack.at(-1)?.historyIndex ?? -1;
  if (navigationType === 'PUSH') return top + 1;
  return Math.max(top, 0);
}

/**
 * The root of every page. Pages above the shell form a stack like the browser's history:
 * going forward keeps the pages below mounted but hidden (their state, timers paused, and a
 * pending sign-in result survive), going back shows them again as they were. The four tabs
 * live in the shell, which stays mounted too.
 */
export function RootLayout() {
  const location = useLocation();
  const outlet = useOutlet();
  const leaf = useMatches().at(-1);
  const handle = leaf?.handle as PageHandle | undefined;
  const navigationType = useNavigationType();
  const state = PageState.read(location.state);
  const id = state.id ?? location.key;

  const [stack, setStack] = useState<readonly StackEntry[]>([]);
  const top = stack.at(-1);
  if (top?.id !== id || top.locationKey !== location.key) {
    const existing = stack.find((entry) => entry.id === id);
    const historyIndex = historyIndexOf(state.index, id, navigationType, stack);
    const visit: Visit = {
      params: leaf?.params ?? {},
      search: new URLSearchParams(location.search),
      extra: state.extra,
      data: leaf?.loaderData ?? null,
    };
    const entry: StackEntry = existing
      ? { ...existing, locationKey: location.key }
      : {
          id,
          locationKey: location.key,
          historyIndex,
          tab: handle?.tab ?? null,
          element:
            handle?.tab === undefined
              ? buildPage(outlet, visit, handle, location, historyIndex, id)
              : null,
        };
    const below = stack.filter((e) => e.historyIndex < historyIndex && e.id !== id);
    setStack([...below.slice(-keptPages), entry]);
  }

  const current = top?.id === id ? top : undefined;

  useOneTimeExtras(handle, location, state);
  const activeTab = current?.tab ?? null;
  useNavigationFocus(
    id,
    current ? (activeTab !== null ? tabPageId(activeTab) : current.id) : null,
    navigationType === 'POP',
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
          <AppShell activeTab={activeTab ?? 0} tabPage={activeTab !== null ? outlet : null} />
        </Activity>
      )}
      {stack.map((entry) =>
        entry.tab !== null ? null : (
          <Activity key={entry.id} mode={entry === current ? 'visible' : 'hidden'}>
            <main className={styles.page} {...{ [pageIdAttribute]: entry.id }}>
              {entry.element}
            </main>
          </Activity>
        ),
      )}
    </>
  );
}

/** Rewrites the shown entry's extra object in place once its page has it (same page id). */
function useOneTimeExtras(
  handle: PageHandle | undefined,
  location: Location,
  state: ReturnType<typeof PageState.read>,
): void {
  const navigate = useNavigate();
  const afterShown = handle?.afterShown;
  const { index, id, extra } = state;
  useEffect(() => {
    if (!afterShown || extra == null) return;
    const kept = afterShown(extra);
    if (kept === undefined) return;
    const { pathname, search, hash } = location;
    void navigate(
      { pathname, search, hash },
      {
        replace: true,
        preventScrollReset: true,
        state: PageState.of(index ?? 0, id ?? location.key, kept),
      },
    );
  }, [afterShown, extra, index, id, location, navigate]);
}

function buildPage(
  outlet: ReactNode,
  visit: Visit,
  handle: PageHandle | undefined,
  location: Location,
  historyIndex: number,
  id: string,
): ReactNode {
  const info: PageInfo = {
    pathname: location.pathname,
    search: location.search,
    historyIndex,
    id,
    parent: handle?.parent ? handle.parent(visit) : null,
  };
  return (
    <PageInfoProvider value={info}>
      <VisitProvider value={visit}>
        <Suspense fallback={<PageSpinner />}>{outlet}</Suspense>
      </VisitProvider>
    </PageInfoProvider>
  );
}
