import { useLayoutEffect, useSyncExternalStore } from 'react';
import { TovrinPalette, argbToCss } from '@tovrin/core/theme';
import { ThemeChoice } from '../core/preferences/theme-controller.ts';

const darkQuery = '(prefers-color-scheme: dark)';

function systemQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = systemQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const systemDark = () => systemQuery()?.matches ?? false;

/**
 * The document follows the theme choice: the palette set of the scheme in force (on the root
 * element, which the dark variables and dark-only rules key on) and the browser's bar colour.
 */
export function useDocumentTheme(choice: ThemeChoice): 'light' | 'dark' {
  const dark = useSyncExternalStore(subscribe, systemDark, () => false);
  const scheme = ThemeChoice.resolve(choice, dark);
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = scheme;
    const bar = argbToCss(TovrinPalette[scheme].background);
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      meta.content = bar;
    }
  }, [scheme]);
  return scheme;
}
