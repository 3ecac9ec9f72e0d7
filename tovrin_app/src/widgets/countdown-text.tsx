import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';

import { useNowUntil } from './use-now-until.ts';

/**
 * The time left as the hold shows it: "10:05" below an hour, "1:02:03" from an hour on;
 * negative times read as zero, fractions of a second are dropped.
 */
export function formatCountdown(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

export interface CountdownTextProps {
  /** The instant counted down to. */
  until: Date;
  /** What is shown for the time left (never negative) and its text. */
  children: (remainingMs: number, text: string) => ReactNode;
  /** Runs once, when the time is up. */
  onTimeUp?: () => void;
  /** The clock counted with (epoch ms); the device's unless given. */
  now?: () => number;
}

/** A countdown redrawn every second; at zero it stops and runs its action once. */
export function CountdownText({ until, children, onTimeUp, now }: CountdownTextProps) {
  const target = until.getTime();
  const shown = Math.max(target - useNowUntil(target, now), 0);
  const fired = useRef(false);
  const timeUp = useEffectEvent(() => onTimeUp?.());
  useEffect(() => {
    if (shown > 0 || fired.current) return;
    fired.current = true;
    timeUp();
  }, [shown]);

  return <>{children(shown, formatCountdown(shown))}</>;
}
