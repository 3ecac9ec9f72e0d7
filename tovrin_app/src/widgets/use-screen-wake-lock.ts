import { useEffect, type RefObject } from 'react';

// One lock for the page, held while at least one element that wants it is on screen.
const wanting = new Set<Element>();
let sentinel: WakeLockSentinel | null = null;
let requesting = false;

function wanted(): boolean {
  return wanting.size > 0 && document.visibilityState === 'visible';
}

async function acquire(): Promise<void> {
  if (sentinel || requesting || !wanted() || !('wakeLock' in navigator)) return;
  requesting = true;
  try {
    const lock = await navigator.wakeLock.request('screen');
    if (!wanted()) {
      await lock.release();
      return;
    }
    sentinel = lock;
    // The browser lets go by itself when the page is hidden.
    lock.addEventListener('release', () => {
      if (sentinel === lock) sentinel = null;
    });
  } catch {
    // Refused (battery saver, no user activation): the screen just dims as usual.
  } finally {
    requesting = false;
  }
}

function update(): void {
  if (wanted()) {
    void acquire();
  } else if (sentinel) {
    const lock = sentinel;
    sentinel = null;
    lock.release().catch(() => {});
  }
}

let listening = false;
function listenToVisibility(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('visibilitychange', update);
}

/**
 * Keeps the screen awake while the element is on screen (Screen Wake Lock, where the browser
 * has it), so a boarding code does not dim at the door. Let go when the element leaves the
 * screen or is removed, or the page is hidden; taken again when the page shows again.
 */
export function useScreenWakeLock(target: RefObject<Element | null>, enabled = true): void {
  useEffect(() => {
    const element = target.current;
    if (!enabled || !element || typeof document === 'undefined') return;
    listenToVisibility();
    const show = (onScreen: boolean) => {
      if (onScreen) wanting.add(element);
      else wanting.delete(element);
      update();
    };
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver((entries) => {
        const entry = entries.at(-1);
        if (entry) show(entry.isIntersecting);
      });
      observer.observe(element);
    } else {
      show(true);
    }
    return () => {
      observer?.disconnect();
      show(false);
    };
  }, [target, enabled]);
}
