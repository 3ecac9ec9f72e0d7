import { useEffect, useEffectEvent, useRef } from 'react';

/** The attribute that names the page a shown screen belongs to (a stack entry or a tab). */
export const pageIdAttribute = 'data-page-id';

/** The page id of a tab of the shell. */
export const tabPageId = (tab: number) => `tab-${tab}`;

const pageSelector = (pageId: string) => `[${pageIdAttribute}="${CSS.escape(pageId)}"]`;

function shownElement(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    (typeof element.checkVisibility !== 'function' || element.checkVisibility())
  );
}

function focusHeading(page: Element): boolean {
  const heading = page.querySelector('h1');
  if (!shownElement(heading)) return false;
  // The heading takes focus only from here; it is not a tab stop.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

/** A modal dialog keeps the focus it holds. */
const dialogOpen = () => document.querySelector('dialog[open]:modal') !== null;

/**
 * Keeps `element` as the last focused one of page `pageId`. Elements that have left the
 * document are forgotten: their page is gone (a page is never returned to as it was once it
 * has left), and holding them would keep its whole detached tree alive.
 */
export function rememberFocus(memory: Map<string, Element>, pageId: string, element: Element) {
  for (const [id, kept] of memory) if (!kept.isConnected) memory.delete(id);
  memory.set(pageId, element);
}

/**
 * Moves the focus when the shown page changes: to the new page's heading, or, when the
 * passenger comes back to a page, to the element that was last focused on it while it
 * still exists there. Nothing moves on the first start, nor when the screen focused one of
 * its own fields. A lazy screen's heading is waited for over a few frames.
 */
export function useNavigationFocus(
  locationKey: string,
  pageId: string | null,
  returning: boolean,
): void {
  const lastFocused = useRef(new Map<string, Element>());
  const started = useRef(false);

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const page = target.closest(`[${pageIdAttribute}]`);
      const id = page?.getAttribute(pageIdAttribute);
      if (page && id && target !== page.querySelector('h1'))
        rememberFocus(lastFocused.current, id, target);
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  // Read as the location changes, with the values of that render.
  const target = useEffectEvent(() => ({ pageId, returning }));

  useEffect(() => {
    const { pageId, returning } = target();
    if (pageId === null) return;
    if (!started.current) {
      started.current = true;
      return;
    }
    const opener = returning ? lastFocused.current.get(pageId) : undefined;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      if (dialogOpen()) return;
      if (shownElement(opener)) {
        opener.focus({ preventScroll: true });
        return;
      }
      const page = document.querySelector(pageSelector(pageId));
      // The screen has put the focus somewhere itself (a field that takes it on opening).
      if (page?.contains(document.activeElement) && document.activeElement !== page) return;
      if (page && shownElement(page) && focusHeading(page)) return;
      tries += 1;
      if (tries < 120) frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [locationKey]);
}
