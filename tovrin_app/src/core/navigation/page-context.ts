import { createContext, useContext } from 'react';

/** Where a shown page sits; each page of the stack keeps its own, also while it is hidden. */
export interface PageInfo {
  /** The page's location, as it was opened. */
  readonly pathname: string;
  readonly search: string;
  /** Position in the browser's history of this tab; 0 when nothing of the app lies below. */
  readonly historyIndex: number;
  /** The location of the page this one is nested under ("/trip/…" for its seats), if any. */
  readonly parent: string | null;
  /** The id of the page's history entry, kept across a reload of the tab; none outside a stack. */
  readonly id?: string;
}

const PageContext = createContext<PageInfo>({
  pathname: '/',
  search: '',
  historyIndex: 0,
  parent: null,
});

export const PageInfoProvider = PageContext.Provider;

export function usePage(): PageInfo {
  return useContext(PageContext);
}
