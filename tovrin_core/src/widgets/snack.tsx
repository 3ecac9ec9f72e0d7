import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import a11y from './a11y.module.css';
import styles from './snack.module.css';

/** How long a snack message stays up. */
export const snackDuration = 4000;

type Show = (text: string) => void;
let activeHost: Show | null = null;

/**
 * Shows a floating message for a few seconds in the page's snack host, replacing the one shown;
 * does nothing when no host is mounted.
 */
export function showSnack(text: string): void {
  activeHost?.(text);
}

interface Message {
  readonly id: number;
  readonly text: string;
}

/** The page's message area: mount one, near the root. */
export function SnackHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const popover = useRef<HTMLDivElement>(null);
  const counter = useRef(0);

  useEffect(() => {
    const show: Show = (text) => setMessage({ id: ++counter.current, text });
    activeHost = show;
    return () => {
      if (activeHost === show) activeHost = null;
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), snackDuration);
    return () => clearTimeout(timer);
  }, [message]);

  // In the top layer, so a message stays visible above an open dialog or sheet.
  useLayoutEffect(() => {
    const element = popover.current;
    if (!element || typeof element.showPopover !== 'function') return;
    const shown = element.matches(':popover-open');
    if (message && !shown) element.showPopover();
    if (!message && shown) element.hidePopover();
  }, [message]);

  return (
    <>
      {/* Always present, so screen readers hear each new text. */}
      <div className={a11y.srOnly} role="status" aria-live="polite" aria-atomic="true">
        {message?.text ?? ''}
      </div>
      <div ref={popover} popover="manual" className={styles.host} aria-hidden="true">
        {message && (
          <div key={message.id} className={styles.snack} data-testid="snack">
            {message.text}
          </div>
        )}
      </div>
    </>
  );
}
