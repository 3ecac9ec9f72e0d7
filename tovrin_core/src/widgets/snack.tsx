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

type Show = (text: string, action?: SnackAction) => void;
let activeHost: Show | null = null;

/**
 * Shows a floating message for a few seconds in the page's snack host, replacing the one shown;
 * does nothing when no host is mounted.
 */
export function showSnack(text: string, action?: SnackAction): void {
  activeHost?.(text, action);
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackAction;
}

/** The page's message area: mount one, near the root. */
export function SnackHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const popover = useRef<HTMLDivElement>(null);
  const counter = useRef(0);

  useEffect(() => {
    const show: Show = (text, action) => setMessage({ id: ++counter.current, text, action });
    activeHost = show;
    return () => {
      if (activeHost === show) activeHost = null;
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
      {/* Hidden from screen readers (the status above speaks) unless it holds a button. */}
      <div
        ref={popover}
        popover="manual"
        className={styles.host}
        aria-hidden={message?.action ? undefined : 'true'}
      >
        {message && (
          <div key={message.id} className={styles.snack} data-testid="snack">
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
