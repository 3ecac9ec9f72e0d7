import { use } from 'react';
import type { LazyScreen } from './lazy-screen.ts';

/** Draws a lazy screen with its props (suspending only if its route did not load it first). */
export function ScreenView<P extends object>({
  screen,
  props,
}: {
  screen: LazyScreen<P>;
  props: P;
}) {
  const Screen = screen.loaded ?? use(screen.load());
  return <Screen {...props} />;
}
