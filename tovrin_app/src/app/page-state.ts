import type { DataRouter, RouterNavigateOptions, To } from 'react-router';

/**
 * What the app keeps in the navigation state of each history entry: where the entry stands in
 * this tab's history, an id of the page (kept when the entry's extra object is rewritten), and
 * the extra object a screen handed over with the navigation.
 */
export interface PageState {
  readonly page: { readonly index: number; readonly id: string };
  readonly extra: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function isPageState(state: unknown): state is PageState {
  if (!isRecord(state) || !('extra' in state) || !isRecord(state.page)) return false;
  return typeof state.page.index === 'number' && typeof state.page.id === 'string';
}

let lastId = 0;
const newPageId = () => `p${Date.now().toString(36)}-${(lastId += 1).toString(36)}`;

export const PageState = {
  /** The app's part of a navigation state; a state written by another hand is all extra. */
  read(state: unknown): { index: number | null; id: string | null; extra: unknown } {
    if (isPageState(state))
      return { index: state.page.index, id: state.page.id, extra: state.extra };
    return { index: null, id: null, extra: state ?? null };
  },

  of(index: number, id: string, extra: unknown): PageState {
    return { page: { index, id }, extra: extra ?? null };
  },
} as const;

/**
 * Makes every navigation of the router write the page's history index into its state: one
 * more than the shown page's for a new entry, the same for a replaced one. A state that is
 * already the app's (a rewrite of the shown entry) goes as it is.
 */
export function writeHistoryIndex(router: DataRouter): DataRouter {
  const navigate = router.navigate.bind(router) as (
    to: To | number | null,
    opts?: RouterNavigateOptions,
  ) => Promise<void>;
  const withIndex = (to: To | number | null, opts?: RouterNavigateOptions): Promise<void> => {
    if (typeof to === 'number' || isPageState(opts?.state)) return navigate(to, opts);
    const shown = PageState.read(router.state.location.state).index ?? 0;
    const index = opts?.replace === true ? shown : shown + 1;
    return navigate(to, { ...opts, state: PageState.of(index, newPageId(), opts?.state) });
  };
  router.navigate = withIndex as DataRouter['navigate'];
  return router;
}
