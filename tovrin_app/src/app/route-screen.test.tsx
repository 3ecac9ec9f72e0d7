/*
 * Checks how a route's screen gets drawn when its chunk fails to arrive or is deliberately left
 * for later. A fake importer that fails a set number of times goes through loadScreen, and the
 * tests then bring the screen back by the browser's online event or by the retry button. The last
 * test goes through the route object itself and counts the imports before and after drawing.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadScreen, noProps, screen as routeScreen } from './route-screen.tsx';

/** A screen whose chunk fails to arrive the given number of times, then arrives. */
function flakyScreen(failures: number) {
  let tries = 0;
  const screenOf = loadScreen<{ name: string }>(async () => {
    tries += 1;
    // With failures = 1, try 1 throws and try 2 delivers.
    if (tries <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return ({ name }: { name: string }) => <p data-testid="flaky">{name}</p>;
  });
  return { screenOf, tries: () => tries };
}

describe('a screen chunk that cannot be fetched', () => {
  it('shows the failure in place and is fetched again back online', async () => {
    const { screenOf, tries } = flakyScreen(1);
    const Screen = await screenOf;
    render(<Screen name="Rides" />);
    expect(await screen.findByTestId('screen-load-failure')).toHaveTextContent(
      'Не удалось открыть страницу',
    );
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByTestId('flaky')).toHaveTextContent('Rides');
    expect(tries()).toBe(2);
  });

  it('fetches it again on a retry', async () => {
    // Try 1 fails in loadScreen, try 2 after the first click, and try 3, after the second click,
    // arrives.
    const { screenOf } = flakyScreen(2);
    const Screen = await screenOf;
    render(<Screen name="Tickets" />);
    await screen.findByTestId('screen-load-failure');
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByTestId('screen-load-failure');
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('flaky')).toHaveTextContent('Tickets');
  });
});

describe('a route not drawn when it matches', () => {
  it('fetches its chunk only once its screen is drawn', async () => {
    const importer = vi.fn(async () => () => <p data-testid="later">drawn</p>);
    // The false answer says the route is not drawn now, so Component resolves without calling the
    // importer; mounting the result does that.
    const Route = await routeScreen(importer, noProps, async () => false).Component();
    expect(importer).not.toHaveBeenCalled();
    render(<Route />);
    expect(await screen.findByTestId('later')).toHaveTextContent('drawn');
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
