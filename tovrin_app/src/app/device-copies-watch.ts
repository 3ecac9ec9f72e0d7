import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { TicketScope } from '@tovrin/core';
import { deviceCopiesProvider } from '../core/offline/device-copies.ts';
import { queryContextOf, type AppQueryOptions } from '../core/queries/app-query.ts';
import { myRidesProvider } from '../core/queries/rides.ts';
import { myTicketsProvider } from '../core/queries/tickets.ts';
import { useContainer } from '../core/services/services-context.tsx';
import { sessionProvider } from '../core/session/session-controller.ts';

// Coming back to the app this soon after the last refresh asks nothing again.
const foregroundPauseMs = 15_000;

/**
 * Keeps what the device saves for a ride without network fresh: the active tickets and the
 * day's fare receipts are loaded again (and saved, which moves their stamp) when the network
 * comes back and when the app returns to the foreground; the profile is saved as it is learned,
 * and loaded again back online when the start without network could not.
 */
export function useDeviceCopiesKeptFresh(): void {
  const container = useContainer();
  const client = useQueryClient();

  useEffect(() => {
    const session = container.read(sessionProvider);
    const copies = container.read(deviceCopiesProvider);
    const saveProfile = () => {
      const { passenger } = session.state;
      if (passenger) void copies.save('profile', passenger);
    };
    saveProfile();
    return session.subscribe(saveProfile);
  }, [container]);

  useEffect(() => {
    let last = Date.now();
    const refresh = (fromForeground: boolean) => {
      const session = container.read(sessionProvider);
      if (!session.state.isSignedIn || navigator.onLine === false) return;
      const now = Date.now();
      if (fromForeground && now - last < foregroundPauseMs) return;
      last = now;
      if (session.state.passenger === null) void session.refreshProfile().catch(() => {});
      const context = queryContextOf(container);
      // Each load saves what it got; a screen watching the same load shows it at once.
      const load = <T>(options: AppQueryOptions<T>) =>
        client
          .fetchQuery({ queryKey: options.queryKey, queryFn: options.queryFn, staleTime: 0 })
          .catch(() => {});
      void load(myTicketsProvider(context, TicketScope.active));
      void load(myRidesProvider(context, undefined));
    };
    // The network may have come back before this watcher was up: the profile is asked for now.
    const session = container.read(sessionProvider);
    if (navigator.onLine !== false && session.state.isSignedIn && !session.state.passenger) {
      void session.refreshProfile().catch(() => {});
    }
    const online = () => refresh(false);
    const shown = () => {
      if (document.visibilityState === 'visible') refresh(true);
    };
    window.addEventListener('online', online);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('online', online);
      document.removeEventListener('visibilitychange', shown);
    };
  }, [container, client]);
}
