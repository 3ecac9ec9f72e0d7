/*
 * Drives the wake lock hook through fakes of the three browser parts it depends on: the lock, the
 * intersection observer and the page's visibility. A test changes what the fakes report, and the
 * hook answers with requests and releases that land in one ordered log. The hook keeps its lock
 * state at module level, so a test that takes a lock must end with it released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { useScreenWakeLock } from './use-screen-wake-lock.ts';

/** The browser's lock as a log of what the page asked for. */
function fakeWakeLock() {
  const log: string[] = [];
  const request = vi.fn(async () => {
    log.push('request');
    const sentinel = new EventTarget() as WakeLockSentinel & EventTarget;
    // Release is logged first and then announced as an event, as the browser does, because the
    // hook listens for that event to forget its lock.
    Object.assign(sentinel, {
      release: async () => {
        log.push('release');
        sentinel.dispatchEvent(new Event('release'));
      },
    });
    return sentinel;
  });
  // The property must be configurable so that it can be defined again, and deleted by the test for
  // browsers without the feature.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return log;
}

/**
 * Reports to the hook whether its element is on screen; null while nothing is observed, so calls
 * go through `?.`.
 */
let observed: ((onScreen: boolean) => void) | null = null;
class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    observed = (onScreen) =>
      this.callback(
        [{ isIntersecting: onScreen } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      );
  }
  disconnect() {
    observed = null;
  }
}

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

function Code() {
  const ref = useRef<HTMLDivElement>(null);
  useScreenWakeLock(ref);
  return <div ref={ref}>QR</div>;
}

describe('useScreenWakeLock', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // The getter reads the variable at each access, so setVisibility takes effect without mocking
    // again.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // A module-level variable is not reset by restoring mocks, and a hidden page would keep the
    // next test from asking for a lock.
    visibility = 'visible';
  });

  it('holds the lock while the code is on screen and the page shown, and lets go otherwise', async () => {
    const log = fakeWakeLock();
    const view = render(<Code />);
    // Mounting alone asks for nothing: the hook waits for the observer's first report.
    expect(log).toEqual([]);
    act(() => observed?.(true));
    await waitFor(() => expect(log).toEqual(['request']));
    act(() => observed?.(false));
    // The release comes whether or not the lock had arrived: a held one is let go by update, a
    // late one by acquire itself.
    await waitFor(() => expect(log).toEqual(['request', 'release']));

    act(() => observed?.(true));
    await waitFor(() => expect(log).toHaveLength(3));
    act(() => setVisibility('hidden'));
    await waitFor(() => expect(log).toEqual(['request', 'release', 'request', 'release']));
    // The element never left the screen, so showing the page again is enough to request a lock,
    // the fifth entry.
    act(() => setVisibility('visible'));
    await waitFor(() => expect(log).toHaveLength(5));
    // Unmounting runs the effect's cleanup, which withdraws the element and so releases the lock:
    // three requests and three releases in all.
    view.unmount();
    await waitFor(() => expect(log.at(-1)).toBe('release'));
    expect(log).toHaveLength(6);
  });

  it('does nothing where the browser has no wake lock', () => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    render(<Code />);
    expect(() => act(() => observed?.(true))).not.toThrow();
  });
});
