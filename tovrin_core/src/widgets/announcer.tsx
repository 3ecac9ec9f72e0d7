import { useEffect, useEffectEvent, useRef, useState } from 'react';
import a11y from './a11y.module.css';

type Say = (text: string) => void;

/** How long an announcement's words stay in the live region. */
export const announcementLifetime = 1500;
let activeHost: Say | null = null;

/** Has screen readers say the text politely; does nothing when no host is mounted. */
export function announce(text: string): void {
  if (text !== '') activeHost?.(text);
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
    return () => {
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
