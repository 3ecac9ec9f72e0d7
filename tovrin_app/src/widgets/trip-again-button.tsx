import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { Button, Spinner, useLanguage } from '@tovrin/core/widgets';
import { AppRoutes } from '../core/navigation/app-routes.ts';
import { queryContextOf } from '../core/queries/app-query.ts';
import { searchResultsProvider } from '../core/queries/trips.ts';
import { useContainer } from '../core/services/services-context.tsx';
import { tripAgainQuery, type SearchQuery, type TripAgain } from '../core/search/index.ts';
import { tripAgainTexts } from './trip-again-texts.ts';
import { useMounted } from './use-mounted.ts';

/**
 * Opens the results of a search made from an earlier trip, on the first day that has a trip
 * to book: `open` looks the days up one by one and then navigates; `busy` while it looks.
 */
export function useTripAgain(): {
  open: (again: TripAgain | (() => TripAgain | null | Promise<TripAgain | null>)) => Promise<void>;
  busy: boolean;
} {
  const container = useContainer();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const open = async (given: TripAgain | (() => TripAgain | null | Promise<TripAgain | null>)) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let query: SearchQuery | null = null;
    try {
      const again = typeof given === 'function' ? await given() : given;
      const search = (day: SearchQuery) =>
        queryClient.fetchQuery(searchResultsProvider(queryContextOf(container), day));
      if (again) query = await tripAgainQuery(again, search, new Date());
    } catch (error) {
      console.error(error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
    if (query && mounted.current) void navigate(AppRoutes.results(query));
  };
  return { open, busy };
}

/** "Book again" or "Return ticket": the search of `again` on its first day with a trip. */
export function TripAgainButton({
  kind,
  again,
  'data-testid': testId,
}: {
  kind: 'bookAgain' | 'wayBack';
  /** The search, worked out at the tap (it may read what it needs first). */
  again: () => TripAgain | null | Promise<TripAgain | null>;
  'data-testid'?: string;
}) {
  const language = useLanguage();
  const { open, busy } = useTripAgain();
  return (
    <Button
      variant="outlined"
      icon={busy ? undefined : kind === 'bookAgain' ? 'refresh' : 'swap'}
      fullWidth
      aria-busy={busy || undefined}
      onClick={() => void open(again)}
      data-testid={testId}
    >
      {busy && <Spinner size={20} strokeWidth={2.4} />}
      {tripAgainTexts[kind][language]}
    </Button>
  );
}
