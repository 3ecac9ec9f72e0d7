import { useEffect, useState } from 'react';
import { ScreenLoadFailure } from '../features/common/screen-load-failure.tsx';
import type { LazyScreen } from './lazy-screen.ts';
import { PageSpinner } from '../core/navigation/page-spinner.tsx';

/**
 * Draws a lazy screen with its props. Its route normally loaded it first; when its part of
 * the app cannot be fetched (no network), the failure is shown in the screen's place and the
 * screen is fetched again on a retry or as soon as the browser is back online.
 */
export function ScreenView<P extends object>({
  screen,
  props,
}: {
  screen: LazyScreen<P>;
  props: P;
}) {
  const [attempt, setAttempt] = useState(0);
  const [failedAttempt, setFailedAttempt] = useState(-1);
  const [, setLoaded] = useState(false);
  const Screen = screen.loaded;

  useEffect(() => {
    if (screen.loaded) return;
    let live = true;
    screen.load().then(
      () => {
        if (live) setLoaded(true);
      },
      () => {
        if (live) setFailedAttempt(attempt);
      },
    );
    return () => {
      live = false;
    };
  }, [screen, attempt]);

  // Listening from the start, so no "online" is missed; a fetch on its way is shared, not repeated.
  const waiting = !Screen;
  useEffect(() => {
    if (!waiting) return;
    const again = () => setAttempt((n) => n + 1);
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [waiting]);

  const failed = !Screen && failedAttempt === attempt;

  if (Screen) return <Screen {...props} />;
  if (failed) return <ScreenLoadFailure onRetry={() => setAttempt((n) => n + 1)} />;
  return <PageSpinner />;
}
