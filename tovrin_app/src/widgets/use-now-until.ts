import { useEffect, useReducer } from 'react';

/**
 * The current time, for a countdown to `until` (ms since the epoch): the screen is redrawn
 * every second until that instant has passed, then left alone. Null counts down to nothing.
 * `now` is the clock read (the device's unless given).
 */
export function useNowUntil(until: number | null, now: () => number = Date.now): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (until === null) return;
    const timer = setInterval(() => {
      if (now() >= until) clearInterval(timer);
      redraw();
    }, 1000);
    return () => clearInterval(timer);
  }, [until, now]);
  return now();
}
