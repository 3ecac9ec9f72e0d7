/*
 * Checks on which day the results open when a recent search is tapped. The clock stands still at a
 * fixed morning, and a fake API answers each date from a table given by the case. The helper
 * renders the search screen, stores one recent trip for three passengers and sets a form date; the
 * test then taps the chip and reads the router's path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, SearchTripDto } from '@tovrin/core';
import { recentTripsProvider, searchFormProvider } from '../../core/search/index.ts';
import { locationOf } from '../../test-support/render-screen.tsx';
import { tripJson } from '../../test-support/trip-fixtures.ts';
import { SearchScreen } from './search-screen.tsx';
import { locality, renderScreen } from './search-test-support.tsx';

const bishkek = locality('bishkek', 'Бишкек', 'Bishkek');
const osh = locality('osh', 'Ош', 'Osh');

// 10:00 in Bishkek on 1 March 2025.
const now = new Date('2025-03-01T04:00:00Z');

beforeEach(() => {
  // Only `Date` is faked. The timers stay real, because `waitFor` and the simulated taps depend on
  // them to move on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A trip of the day leaving at the Bishkek time, with its free seats and status. */
const tripAt = (date: string, time: string, freeSeats = 10, status = 'SCHEDULED') =>
  SearchTripDto.fromJson({
    ...tripJson,
    tripId: `${date}-${time}`,
    departureAt: `${date}T${time}:00+06:00`,
    freeSeats,
    status,
  });

type Day = SearchTripDto[] | 'fails';

/**
 * The default form date is none of the days expected below, so a path with the 5th would show that
 * the form's date had been used instead of a searched one.
 */
async function searchScreenWithRecentTrip(days: Record<string, Day>, formDate = '2025-03-05') {
  const searchTrips = vi.fn(async (date: string) => {
    // A date missing from the table is a day without trips, not an error.
    const day = days[date] ?? [];
    if (day === 'fails') throw new ApiException({ statusCode: 0, code: 'NETWORK', message: '' });
    return day;
  });
  const api = { localities: vi.fn(async () => [bishkek, osh]), searchTrips };
  const view = renderScreen(<SearchScreen />, { api });
  await act(() =>
    view.container.read(recentTripsProvider).add({ from: bishkek, to: osh, passengers: 3 }),
  );
  view.container.read(searchFormProvider).setDate(formDate);
  return { ...view, searchTrips };
}

describe('recent searches on the search screen', () => {
  // In the second case the 07:00 trip has left by 10:00, the 20:00 one has two seats for three
  // passengers and the next day's is cancelled, so the 3rd is the first day that fits. With no
  // trip found, or a failing day, today opens.
  it.each<[string, string, Record<string, Day>]>([
    [
      'a trip still to leave today',
      '2025-03-01',
      { '2025-03-01': [tripAt('2025-03-01', '14:00')] },
    ],
    [
      'today’s trips gone or full',
      '2025-03-03',
      {
        '2025-03-01': [tripAt('2025-03-01', '07:00'), tripAt('2025-03-01', '20:00', 2)],
        '2025-03-02': [tripAt('2025-03-02', '09:00', 10, 'CANCELLED')],
        '2025-03-03': [tripAt('2025-03-03', '09:00')],
      },
    ],
    ['no trip in the coming days', '2025-03-01', {}],
    ['a day that cannot be read', '2025-03-01', { '2025-03-01': 'fails' }],
  ])('with %s, a tap opens the results on %s', async (_, searched, days) => {
    const { router, searchTrips } = await searchScreenWithRecentTrip(days);
    await userEvent.click(await screen.findByTestId('recent-trip-bishkek-osh-3'));
    await waitFor(() =>
      expect(locationOf(router).path).toBe(`/results?from=bishkek&to=osh&date=${searched}&pax=3`),
    );
    // Never past the day strip.
    expect(searchTrips.mock.calls.length).toBeLessThanOrEqual(14);
  });
});
