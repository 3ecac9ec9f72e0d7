import { useLayoutEffect, useRef } from 'react';

/**
 * The phone's back gesture closes what is open over a page (a dialog, a sheet) rather than
 * leaving the page under it: each open one stands on a history entry of its own, at the same
 * address, and going back from that entry closes it. Closed another way (a button, Escape, the
 * backdrop), it takes its entry back off the history.
 */

// The key our entries carry in the history state, beside what the router keeps there.
const marker = '__tovrinOverlay';

interface OpenOverlay {
  readonly id: number;
  readonly close: () => void;
}

const open: OpenOverlay[] = [];
let lastId = 0;
let installed = false;
// Our own step back is scheduled and may still be taken over by an overlay opening at once.
let pendingBack: ReturnType<typeof setTimeout> | null = null;
// Steps back we took ourselves, whose popstate the router must not see.
let ownBacks = 0;
let ownBackTimer: ReturnType<typeof setTimeout> | null = null;
const settledWaiters: (() => void)[] = [];

const hasHistory = () => typeof window !== 'undefined' && typeof history !== 'undefined';

function overlayOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as Record<string, unknown>)[marker];
  return typeof id === 'number' ? id : null;
}

function withOverlay(state: unknown, id: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? state : {};
  return { ...(base as Record<string, unknown>), [marker]: id };
}

function notifySettled(): void {
  if (pendingBack !== null || ownBacks > 0) return;
  for (const resolve of settledWaiters.splice(0)) resolve();
}

function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    // Our own step off an overlay's entry: the page under it is where the router already is.
    event.stopImmediatePropagation();
    if (ownBacks === 0 && ownBackTimer !== null) {
      clearTimeout(ownBackTimer);
      ownBackTimer = null;
    }
    notifySettled();
    return;
  }
  if (open.length === 0) return;
  const shown = overlayOf(event.state);
  const keep = shown === null ? 0 : open.findIndex((overlay) => overlay.id === shown) + 1;
  if (keep >= open.length) return;
  const closing = open.splice(keep);
  // Back to the page the overlays stood on (or to one below them): they close. Only a step
  // further back than the page is a navigation the router has to follow.
  const page = keep === 0 ? closing[0] : undefined;
  if (page === undefined || pageStates.get(page.id) === pageKey(event.state)) {
    event.stopImmediatePropagation();
  }
  for (const overlay of closing.reverse()) {
    pageStates.delete(overlay.id);
    overlay.close();
  }
}

// The state of the entry each overlay stood on, without our key, to tell "back to it" from
// "back past it".
const pageStates = new Map<number, string>();

function pageKey(state: unknown): string {
  if (typeof state !== 'object' || state === null) return JSON.stringify(state ?? null);
  const { [marker]: _ours, ...rest } = state as Record<string, unknown>;
  return JSON.stringify(rest);
}

function install(): void {
  if (installed || !hasHistory()) return;
  installed = true;
  // Before the router's own listener, so a step off an overlay's entry never reaches it.
  window.addEventListener('popstate', onPopState, { capture: true });
}

function register(close: () => void): number {
  const id = (lastId += 1);
  if (!hasHistory()) return id;
  install();
  const overlay: OpenOverlay = { id, close };
  const below = open.at(-1);
  pageStates.set(id, below ? (pageStates.get(below.id) ?? '') : pageKey(history.state));
  if (pendingBack !== null && overlayOf(history.state) !== null) {
    // One closed and another opened at once: the new one takes over the entry.
    clearTimeout(pendingBack);
    pendingBack = null;
    if (below === undefined) pageStates.set(id, pageKey(history.state));
    history.replaceState(withOverlay(history.state, id), '', location.href);
  } else {
    history.pushState(withOverlay(history.state, id), '', location.href);
  }
  open.push(overlay);
  return id;
}

function release(id: number): void {
  const index = open.findIndex((overlay) => overlay.id === id);
  if (index < 0) return;
  open.splice(index, 1);
  pageStates.delete(id);
  if (!hasHistory() || overlayOf(history.state) !== id) return;
  if (pendingBack !== null) clearTimeout(pendingBack);
  pendingBack = setTimeout(stepBack, 0);
}

function stepBack(): void {
  pendingBack = null;
  // Only off our own entry: a navigation that came meanwhile stays where it went.
  if (overlayOf(history.state) === null) {
    notifySettled();
    return;
  }
  ownBacks += 1;
  // A step that never comes back (a browser without session history) stops being waited for.
  if (ownBackTimer !== null) clearTimeout(ownBackTimer);
  ownBackTimer = setTimeout(() => {
    ownBacks = 0;
    ownBackTimer = null;
    notifySettled();
  }, 500);
  history.back();
}

/**
 * Resolves once the history no longer moves for an overlay that closed: what a closing dialog
 * leads to (a navigation, the next dialog) waits for it, so it does not race the step back.
 */
export function overlayHistorySettled(): Promise<void> {
  return new Promise((resolve) => {
    // A turn first: the closed overlay leaves the page (and lets go of its entry) meanwhile.
    setTimeout(() => {
      settledWaiters.push(resolve);
      notifySettled();
    }, 0);
  });
}

/** Closes every open overlay, as a navigation to another page does (their entries stay behind). */
export function closeAllOverlays(): void {
  for (const overlay of open.splice(0).reverse()) {
    pageStates.delete(overlay.id);
    overlay.close();
  }
}

/** While `isOpen`, the back gesture closes the overlay by calling `onClose`. */
export function useBackCloses(isOpen: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  // A layout effect: the entry is let go of in the same commit that removes the overlay.
  useLayoutEffect(() => {
    if (!isOpen) return;
    const id = register(() => close.current());
    return () => release(id);
  }, [isOpen]);
}
