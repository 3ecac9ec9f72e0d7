import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { SeatMapCell, SeatMapDto, SeatStatus, type TripPublicDto } from '@tovrin/core';
import { useLanguage } from '@tovrin/core/widgets';
import { usePage } from '../../core/navigation/page-context.ts';
import { usePageMemory } from '../../core/navigation/page-memory.ts';
import { AppRoutes, type TripScreenProps } from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { invalidateAppQuery, useAppQuery } from '../../core/queries/app-query.ts';
import {
  TripDetailsKey,
  tripDetailsProvider,
  tripSeatsProvider,
} from '../../core/queries/trips.ts';
import { pendingOrderProvider } from '../../core/preferences/pending-order.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { hideAppSnack, showAppSnack } from '../../widgets/app-snack.tsx';
import { openLogin } from '../../widgets/login-result.ts';
import { useScreenLoad } from '../../widgets/use-screen-load.ts';
import { useServerClock } from '../../widgets/use-server-clock.ts';
import { sortSeats } from './seat-map-model.ts';
import { seatsJustTakenText } from './seat-texts.ts';

/** How often the seat map is read again while the screen is shown. */
export const seatMapRefreshMs = 15_000;

const noSeats: ReadonlySet<string> = new Set();

/** The seats a selection loses to a newer map: gone from it, or no longer free there. */
function seatsLostTo(map: SeatMapDto, selected: ReadonlySet<string>): string[] {
  return [...selected].filter((label) => {
    const seat = SeatMapDto.seat(map, label);
    return seat === null || !SeatMapCell.isFreeSeat(seat);
  });
}

/** The map as this passenger sees it: the seats their own pending order holds count as free. */
function withOwnSeats(map: SeatMapDto, own: readonly string[]): SeatMapDto {
  if (own.length === 0) return map;
  const cells = map.cells.map((cell) =>
    cell.n !== null && own.includes(cell.n) ? { ...cell, status: SeatStatus.free } : cell,
  );
  return { ...map, cells };
}

/**
 * The trip and its seat map as the screen shows them, read again every so often while it is
 * shown; the seats this passenger holds on the trip count as free.
 */
function useSeatLoads(tripId: string, segment: TripScreenProps['segment']) {
  const queryClient = useQueryClient();
  const details = useAppQuery(tripDetailsProvider, TripDetailsKey.of(tripId, segment));
  const seats = useAppQuery(tripSeatsProvider, tripId);
  const shownTrip = useScreenLoad(details);
  // The map is read again on a timer: a failed round keeps the map shown and says nothing.
  const shownMap = useScreenLoad(seats, { quietReloads: true });
  const pendingOrder = useService(pendingOrderProvider);
  const pending = useController(pendingOrderProvider);
  const clock = useServerClock();
  // Seats this passenger already holds here are theirs, not "just taken" by someone.
  const ownHeld = useMemo(
    () => (pending ? pendingOrder.heldSeats(tripId, clock()) : []),
    [pending, pendingOrder, tripId, clock],
  );
  const loadedMap = shownMap.value;
  const seatMap = useMemo(
    () => (loadedMap ? withOwnSeats(loadedMap, ownHeld) : loadedMap),
    [loadedMap, ownHeld],
  );

  // The map is read again every so often while the screen is shown (a hidden page runs no
  // effects, so its timer stops and starts over when it shows again).
  useEffect(() => {
    const timer = setInterval(() => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      void invalidateAppQuery(queryClient, tripSeatsProvider, tripId);
    }, seatMapRefreshMs);
    return () => clearInterval(timer);
  }, [queryClient, tripId]);

  const failure = shownTrip.failed ? details.error : shownMap.failed ? seats.error : null;
  return {
    trip: shownTrip.value,
    seatMap,
    ownHeld,
    failure,
    retry: () => {
      void shownTrip.retry();
      void shownMap.retry();
    },
    refresh: () => seats.refetch(),
  };
}

/**
 * The seats picked on this page: kept for a reload of the tab, started from the seats the
 * passenger already holds, cut by seats taken meanwhile; "continue" signs in when needed and
 * opens the checkout (or the very order that holds these seats).
 */
export function useSeatSelection({ tripId, segment }: TripScreenProps) {
  const language = useLanguage();
  const navigate = useNavigate();
  const page = usePage();
  const pendingOrder = useService(pendingOrderProvider);
  const loads = useSeatLoads(tripId, segment);
  const { trip, seatMap, ownHeld } = loads;
  const passengers = segment.passengers;

  // A reload of the tab finds the seats the passenger had picked on this page.
  const memory = usePageMemory('seats');
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => {
    const kept = memory.kept;
    if (!Array.isArray(kept)) return noSeats;
    const labels = kept.filter((label): label is string => typeof label === 'string');
    return labels.length > 0 && labels.length <= passengers ? new Set(labels) : noSeats;
  });
  // Seats picked before a reload are checked against the next map without a word: they were
  // not "just taken" while the passenger looked.
  const restored = useRef(selected.size > 0);
  const { keep } = memory;
  useEffect(() => {
    keep(selected.size > 0 ? sortSeats(selected) : null);
  }, [keep, selected]);
  // Bought on the order this page led to: going back does not land on the bought seats.
  const [leaving, setLeaving] = useState(false);
  // The selection as the effects of one commit leave it for each other, ahead of the render.
  const selectedRef = useRef(selected);
  useLayoutEffect(() => {
    selectedRef.current = selected;
  });
  const select = useCallback((next: ReadonlySet<string>) => {
    selectedRef.current = next;
    setSelected(next);
  }, []);

  // A visit starts with the seats the passenger already holds on this trip, once known.
  const ownPicked = useRef(false);
  useEffect(() => {
    if (ownPicked.current || ownHeld.length === 0) return;
    ownPicked.current = true;
    if (selectedRef.current.size > 0 || ownHeld.length > passengers) return;
    select(new Set(ownHeld));
  }, [ownHeld, passengers, select]);

  // The seats picked here were paid for on the order they led to (the passenger came back
  // from its confirmation): this page is done, back goes on to the trip.
  useEffect(() => {
    const paid = pendingOrder.paidSeats(tripId);
    if (![...selectedRef.current].some((label) => paid.has(label))) return;
    select(noSeats);
    setLeaving(true);
    if (page.historyIndex > 0) void navigate(-1);
    else if (page.parent) void navigate(page.parent, { replace: true });
  }, [pendingOrder, tripId, page, navigate, select]);

  // Seats that someone else took meanwhile leave the selection, with a word why; the
  // passenger's own paid seats and those picked before a reload leave without one.
  useEffect(() => {
    if (!seatMap) return;
    const current = selectedRef.current;
    const lost = seatsLostTo(seatMap, current);
    const quiet = restored.current;
    restored.current = false;
    if (lost.length === 0) return;
    select(new Set([...current].filter((label) => !lost.includes(label))));
    const paid = pendingOrder.paidSeats(tripId);
    const taken = lost.filter((label) => !paid.has(label));
    if (quiet || taken.length === 0) return;
    showAppSnack(seatsJustTakenText[language](sortSeats(taken).join(', ')));
  }, [seatMap, language, pendingOrder, tripId, select]);

  const continueToCheckout = useContinueToCheckout(trip, passengers, ownHeld, selectedRef);

  return { ...loads, passengers, selected, setSelected, leaving, continueToCheckout };
}

/**
 * "Continue" with the seats picked: signs in first when needed, then opens the checkout, or
 * the very order that already holds these seats.
 */
function useContinueToCheckout(
  trip: TripPublicDto | undefined,
  passengers: number,
  ownHeld: readonly string[],
  selectedRef: RefObject<ReadonlySet<string>>,
) {
  const navigate = useNavigate();
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const pendingOrder = useService(pendingOrderProvider);
  // A sign-in started by "continue" finishes on the sign-in page, which then closes; the
  // checkout opens once this page is shown again (effects run only on a shown page).
  const [resumeAfterSignIn, setResumeAfterSignIn] = useState(false);

  const openCheckout = useCallback(
    (shownTrip: TripPublicDto) => {
      const chosen = sortSeats(selectedRef.current);
      const held = pendingOrder.state;
      // The very seats of the pending order: pay that order rather than hold them twice.
      if (
        held !== null &&
        ownHeld.length === chosen.length &&
        chosen.every((label) => ownHeld.includes(label))
      ) {
        void navigate(AppRoutes.order(held.id));
        return;
      }
      void navigate(
        AppRoutes.checkout(
          shownTrip.tripId,
          { from: shownTrip.from.id, to: shownTrip.to.id, passengers },
          chosen,
        ),
      );
    },
    [navigate, passengers, pendingOrder, ownHeld, selectedRef],
  );

  useEffect(() => {
    if (!resumeAfterSignIn) return;
    // A one-shot signal from the sign-in's answer, spent with the values of the next render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setResumeAfterSignIn(false);
    if (trip && selectedRef.current.size === passengers) openCheckout(trip);
  }, [resumeAfterSignIn, trip, passengers, openCheckout, selectedRef]);

  const continueToCheckout = async (shownTrip: TripPublicDto) => {
    // A word about the choice is moot once the passenger moves on.
    hideAppSnack();
    if (!isSignedIn) {
      const signedIn = await openLogin(navigate);
      // Unmounted pages ignore this; a shown page opens the checkout in the effect above.
      if (signedIn) setResumeAfterSignIn(true);
      return;
    }
    openCheckout(shownTrip);
  };

  return continueToCheckout;
}
