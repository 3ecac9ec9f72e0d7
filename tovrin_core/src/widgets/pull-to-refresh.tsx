/*
 * Turns a downward touch drag at the top of a scroll area into one run of the caller's refresh.
 * Touch handlers attached once on mount measure the drag in local variables and copy it to state,
 * which moves and turns the indicator. Releasing far enough starts the refresh, and its settling
 * resets the indicator. Refs carry what those long-lived handlers must read fresh: the running
 * flag and the latest callback.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './icons.tsx';
import { Spinner } from './spinner.tsx';
import { useTexts } from './language-context.tsx';
import { toolkitTexts } from './toolkit-texts.ts';
import { cx } from './class-names.ts';
import a11y from './a11y.module.css';
import styles from './pull-to-refresh.module.css';

/** Pull distance (after resistance) that starts a refresh. */
const refreshTrigger = 64;
const maxPull = 96;

export interface PullToRefreshListProps {
  /** Re-fetches; the spinner stays until it settles. Failures are the screen's to show. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** The scroller needs a bounded height: give it one (e.g. `flex: 1` in a full-height column). */
  className?: string;
  'data-testid'?: string;
}

/** A scrolling area that refreshes when pulled down from its top, also when its content is short. */
export function PullToRefreshList({
  onRefresh,
  children,
  className,
  'data-testid': testId,
}: PullToRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Same fact as the state, but readable at once by handlers that captured the first render; it
  // stops a new pull while a refresh runs.
  const refreshingRef = useRef(false);
  const refresh = useRef(onRefresh);
  const refreshingText = useTexts(toolkitTexts.refreshing);

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    // Kept beside the state because `pull` as seen in this closure would stay 0.
    let distance = 0;
    let alive = true;

    const onStart = (event: TouchEvent) => {
      if (refreshingRef.current || element.scrollTop > 0 || event.touches.length !== 1) return;
      startY = event.touches[0]!.clientY;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0]!.clientY - startY;
      // Moving back to or above the start ends the pull for good; only a new touchstart can begin
      // another.
      if (dy <= 0 || element.scrollTop > 0) {
        startY = null;
        distance = 0;
        setPull(0);
        return;
      }
      // Ours now: keep the page (and the browser's own reload gesture) still.
      if (event.cancelable) event.preventDefault();
      // Half the finger's travel, capped: 100 px gives 50 and springs back, 128 px gives 64 and
      // refreshes, 192 px or more gives 96.
      distance = Math.min(maxPull, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < refreshTrigger) {
        setPull(0);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      // Rests at 48 while refreshing, which puts the indicator's offset at 48 - 44 = 4 px.
      setPull(refreshTrigger * 0.75);
      // Calling inside `then` turns a synchronous throw into a rejection too, so the cleanup in
      // `finally` still runs.
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => {})
        .finally(() => {
          refreshingRef.current = false;
          if (!alive) return;
          setRefreshing(false);
          setPull(0);
        });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive, since a passive listener's `preventDefault` is ignored.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // Stops at 1 past the trigger; a pull of 32 gives 0.5, so the icon is turned 135 degrees at
  // opacity 0.7.
  const progress = Math.min(1, pull / refreshTrigger);
  return (
    <div
      ref={scroller}
      className={cx(styles.scroller, className)}
      aria-busy={refreshing || undefined}
      data-testid={testId}
      data-refreshing={refreshing || undefined}
    >
      <div
        className={styles.indicator}
        aria-hidden="true"
        data-settling={pull === 0 || refreshing || undefined}
        style={{
          transform: `translate(-50%, ${pull - 44}px)`,
          opacity: pull > 0 || refreshing ? 1 : 0,
        }}
      >
        {refreshing ? (
          <Spinner size={22} strokeWidth={2.4} />
        ) : (
          <Icon
            name="refresh"
            size={22}
            style={{ transform: `rotate(${progress * 270}deg)`, opacity: 0.4 + 0.6 * progress }}
          />
        )}
      </div>
      <div className={a11y.srOnly} role="status">
        {refreshing ? refreshingText : ''}
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
