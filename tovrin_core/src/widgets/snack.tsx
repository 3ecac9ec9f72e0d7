import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import a11y from './a11y.module.css';
import styles from './snack.module.css';

/** How long a snack message stays up; one with an action stays longer, to be reached. */
export const snackDuration = 4000;
export const actionSnackDuration = 10000;

/** A button in a snack message; tapping it runs `onClick` and closes the message. */
export interface SnackAction {
  readonly label: string;
  readonly onClick: () => void;
  readonly 'data-testid'?: string;
}

interface Host {
  show(text: string, action?: SnackAction, testId?: string): void;
  hide(): void;
}
let activeHost: Host | null = null;

/**
 * Shows a floating message for a few seconds in the page's snack host, replacing the one shown;
 * does nothing when no host is mounted.
 */
export function showSnack(text: string, action?: SnackAction, testId?: string): void {
  activeHost?.show(text, action, testId);
}

/** Takes the message shown down at once (an action moved on); nothing when none is shown. */
export function hideSnack(): void {
  activeHost?.hide();
}

/** Marks a bar at the bottom of the screen that messages must stay clear of. */
export const snackClearance = { 'data-snack-clear': '' } as const;

/** Gap between a message and the bar below it, in logical pixels. */
const clearGap = 8;

/** How far above the window's bottom the shown bottom bars reach; none when there is none. */
function barsHeight(): number | null {
  let top = Number.POSITIVE_INFINITY;
  for (const bar of document.querySelectorAll('[data-snack-clear]')) {
    const rect = bar.getBoundingClientRect();
    // Bars of the pages kept below the shown one are not laid out.
    if (rect.height > 0) top = Math.min(top, rect.top);
  }
  return Number.isFinite(top) ? Math.max(0, window.innerHeight - top) : null;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackAction;
  /** The message's element key; a notice with a key of its own names it. */
  readonly testId?: string;
}

/** The page's message area: mount one, near the root. */
export function SnackHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const popover = useRef<HTMLDivElement>(null);
  const counter = useRef(0);

  useEffect(() => {
    const host: Host = {
      show: (text, action, testId) => setMessage({ id: ++counter.current, text, action, testId }),
      hide: () => setMessage(null),
    };
    activeHost = host;
    return () => {
      if (activeHost === host) activeHost = null;
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    const duration = message.action ? actionSnackDuration : snackDuration;
    const timer = setTimeout(() => setMessage(null), duration);
    return () => clearTimeout(timer);
  }, [message]);

  // In the top layer, so a message stays visible above an open dialog or sheet.
  useLayoutEffect(() => {
    const element = popover.current;
    if (!element) return;
    // Above the screen's bottom bar, so its buttons stay in sight and in reach.
    if (message) {
      const bars = barsHeight();
      element.style.bottom = bars === null ? '' : `${bars + clearGap}px`;
    }
    if (typeof element.showPopover !== 'function') return;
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
      {/* Hidden from screen readers (the status above speaks) unless it holds a button. */}
      <div
        ref={popover}
        popover="manual"
        className={styles.host}
        aria-hidden={message?.action ? undefined : 'true'}
      >
        {message && (
          <div key={message.id} className={styles.snack} data-testid={message.testId ?? 'snack'}>
            <span className={styles.text}>{message.text}</span>
            {message.action && (
              <button
                type="button"
                className={styles.action}
                data-testid={message.action['data-testid']}
                onClick={() => {
                  setMessage(null);
                  message.action?.onClick();
                }}
              >
                {message.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </>
  );
}
