/*
 * Checks which date a tap on a recent search uses. A stored trip has places and passengers but no
 * date, so the date comes from the search form, and a past one gives way to today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { recentTripsProvider, searchFormProvider } from '../../core/search/index.ts';
import { locationOf } from '../../test-support/render-screen.tsx';
import { SearchScreen } from './search-screen.tsx';
import { locality, renderScreen } from './search-test-support.tsx';

const bishkek = locality('bishkek', 'Бишкек', 'Bishkek');
const osh = locality('osh', 'Ош', 'Osh');

// 10:00 in Bishkek on 1 March 2025.
const now = new Date('2025-03-01T04:00:00Z');

beforeEach(() => {
  // Only `Date` is faked: real timers keep running for the waits in `findByTestId` and in
  // user-event.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Adds the trip after rendering, inside `act`, so its chip is drawn before the form date is set.
 */
async function searchScreenWithRecentTrip(formDate: string) {
  const api = { localities: vi.fn(async () => [bishkek, osh]) };
  const view = renderScreen(<SearchScreen />, { api });
  await act(() =>
    view.container.read(recentTripsProvider).add({ from: bishkek, to: osh, passengers: 3 }),
  );
  view.container.read(searchFormProvider).setDate(formDate);
  return view;
}

describe('recent searches on the search screen', () => {
  // Today is 1 March, so 1 and 5 March are kept while 27 February becomes 1 March.
  it.each([
    ['today', '2025-03-01', '2025-03-01'],
    ['a later day', '2025-03-05', '2025-03-05'],
    ['a day already past', '2025-02-27', '2025-03-01'],
  ])('with the form on %s, a tap searches on %s', async (_, formDate, searched) => {
    const { router } = await searchScreenWithRecentTrip(formDate);
    await userEvent.click(await screen.findByTestId('recent-trip-bishkek-osh-3'));
    expect(locationOf(router).path).toBe(`/results?from=bishkek&to=osh&date=${searched}&pax=3`);
  });
});
