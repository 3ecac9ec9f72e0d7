import type { ComponentType } from 'react';
import { NotFoundScreen } from './not-found-screen.tsx';

/**
 * Stands in for a screen that is not built yet: the not-found page, marked with the route's
 * name and the arguments it received (the journeys check where a link leads by these).
 */
export function waitingScreen<P extends object>(route: string): ComponentType<P> {
  function WaitingScreen(props: P) {
    return (
      <div
        style={{ display: 'contents' }}
        data-testid={`waiting-${route}`}
        data-route={route}
        data-route-args={JSON.stringify(props)}
      >
        <NotFoundScreen />
      </div>
    );
  }
  WaitingScreen.displayName = `Waiting(${route})`;
  return WaitingScreen;
}
