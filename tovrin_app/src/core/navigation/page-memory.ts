import { useCallback, useMemo } from 'react';
import { usePage } from './page-context.ts';

const keyPrefix = 'tovrin_app.page.';

/** The tab's own storage, which a reload keeps and closing the tab clears; none where barred. */
function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export interface PageMemory {
  /** What the page kept before the tab was reloaded (parsed JSON), or null. */
  readonly kept: unknown;
  /** Keeps a value for this page's history entry; null forgets it. */
  keep(value: unknown): void;
}

/**
 * What a page keeps of its own state for its history entry, so a reload of the tab (a phone
 * that discarded it, the passenger's refresh) finds the page as it was left. Outside a page
 * stack nothing is kept.
 */
export function usePageMemory(name: string): PageMemory {
  const { id } = usePage();
  const key = id ? `${keyPrefix}${id}.${name}` : null;
  const kept = useMemo(() => {
    if (key === null) return null;
    try {
      const raw = tabStorage()?.getItem(key) ?? null;
      return raw === null ? null : (JSON.parse(raw) as unknown);
    } catch {
      return null;
    }
  }, [key]);
  const keep = useCallback(
    (value: unknown) => {
      if (key === null) return;
      try {
        if (value === null) tabStorage()?.removeItem(key);
        else tabStorage()?.setItem(key, JSON.stringify(value));
      } catch {
        // A full or barred storage keeps nothing: the page works on without it.
      }
    },
    [key],
  );
  return { kept, keep };
}
