import { useEffect, useEffectEvent, useRef, useState } from 'react';
import a11y from './a11y.module.css';

type Say = (text: string) => void;

/** How long an announcement's words stay in the live region. */
export const announcementLifetime = 1500;
/** How long a host that has just appeared waits before its first words. */
export const announcerSettleTime = 150;
let activeHost: Say | null = null;
// Said before the host was there (a screen drawn in the same pass as the host, whose effects
// run just before the host's): kept for it until the end of that pass only, so that words
// said with no host at all are not said later.
let waiting: string | null = null;

/** Has screen readers say the text politely; kept for the host when none is mounted yet. */
export function announce(text: string): void {
  if (text === '') return;
  if (activeHost) activeHost(text);
  else {
    waiting = text;
    queueMicrotask(() => {
      if (waiting === text) waiting = null;
    });
  }
}

/** The page's polite live region for announcements: mount one, near the root. */
export function AnnouncerHost() {
  const [said, setSaid] = useState<{ id: number; text: string } | null>(null);
  const counter = useRef(0);
  useEffect(() => {
    if (!said) return;
    // Read out on arrival; cleared soon after, so the words do not stay in the page.
    const timer = setTimeout(() => setSaid(null), announcementLifetime);
    return () => clearTimeout(timer);
  }, [said]);
  useEffect(() => {
    const say: Say = (text) => setSaid({ id: ++counter.current, text });
    activeHost = say;
    // Words said before the host existed come once its empty region is in the page: words
    // inserted together with the region are often not read.
    const early = waiting;
    waiting = null;
    const timer = early === null ? undefined : setTimeout(() => say(early), announcerSettleTime);
    return () => {
      clearTimeout(timer);
      if (activeHost === say) activeHost = null;
    };
  }, []);
  return (
    // Always present; each text is a new node, so the same words said twice are read twice.
    <div
      className={a11y.srOnly}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="announcer"
    >
      {said && <span key={said.id}>{said.text}</span>}
    </div>
  );
}

/**
 * Announces `text` when `state` turns to a new value that is not null. `undefined` is a state
 * not known yet (still loading): the first known state is taken as it is, unannounced, so
 * opening a screen says nothing and re-renders never repeat what was said.
 */
export function useAnnouncement(state: string | null | undefined, text: string): void {
  const last = useRef(state);
  const say = useEffectEvent(() => announce(text));
  useEffect(() => {
    if (state === undefined) return;
    const before = last.current;
    last.current = state;
    if (before === undefined || state === before || state === null) return;
    say();
  }, [state]);
}

/**
 * Announces `text` each time `status` turns to a value that is not null, the first one too: a
 * status that appears with the screen (a payment being checked) is said once, when it appears.
 */
export function useStatusAnnouncement(status: string | null, text: string): void {
  const last = useRef<string | null>(null);
  const say = useEffectEvent(() => announce(text));
  useEffect(() => {
    const before = last.current;
    last.current = status;
    if (status !== null && status !== before) say();
  }, [status]);
}
