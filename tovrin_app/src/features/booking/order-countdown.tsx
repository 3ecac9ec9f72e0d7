import { useEffect, useRef, useState, type ReactNode } from 'react';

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
  /** The clock; the device's unless given. */
  now?: () => number;
}

/** A countdown redrawn every second; at zero it stops and runs its action once. */
export function CountdownText({ until, children, onTimeUp, now = Date.now }: CountdownTextProps) {
  const target = until.getTime();
  const [remaining, setRemaining] = useState(() => target - now());
  const fired = useRef(false);
  const timeUp = useRef(onTimeUp);
  const clock = useRef(now);
  useEffect(() => {
    timeUp.current = onTimeUp;
    clock.current = now;
  });

  useEffect(() => {
    const tick = () => {
      const left = target - clock.current();
      if (left <= 0) {
        clearInterval(timer);
        if (!fired.current) {
          fired.current = true;
          timeUp.current?.();
        }
      }
      setRemaining(left);
    };
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [target]);

  const shown = Math.max(remaining, 0);
  return <>{children(shown, formatCountdown(shown))}</>;
}
