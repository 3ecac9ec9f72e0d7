/*
 * Drives ScreenView with a lazy screen whose loader rejects a chosen number of times before it
 * delivers. The tests wait for the failure view first, then start a new fetch with an online event
 * or the retry button. Each test builds its own screen, because the try count belongs to it.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyScreen } from './lazy-screen.ts';
import { ScreenView } from './screen-view.tsx';

/** A screen whose chunk fails to arrive the given number of times, then arrives. */
function flakyScreen(failures: number) {
  let tries = 0;
  const screenOf = lazyScreen<{ name: string }>('flaky', async () => {
    tries += 1;
    if (tries <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return ({ name }: { name: string }) => <p data-testid="flaky">{name}</p>;
  });
  return { screenOf, tries: () => tries };
}

describe('ScreenView', () => {
  it('shows a chunk that cannot be fetched as a failure in place, loaded again back online', async () => {
    const { screenOf, tries } = flakyScreen(1);
    render(<ScreenView screen={screenOf} props={{ name: 'Rides' }} />);
    expect(await screen.findByTestId('screen-load-failure')).toHaveTextContent(
      'Не удалось открыть страницу',
    );
    // Inside act, the raised attempt is rendered and its effect has started the next load before
    // the test goes on.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByTestId('flaky')).toHaveTextContent('Rides');
    // One failed fetch plus the one the event started; a third would mean a repeated load.
    expect(tries()).toBe(2);
  });

  it('fetches it again on a retry', async () => {
    const { screenOf } = flakyScreen(2);
    render(<ScreenView screen={screenOf} props={{ name: 'Tickets' }} />);
    await screen.findByTestId('screen-load-failure');
    // The click raises attempt to 1 while failedAttempt is still 0, so the spinner replaces the
    // failure until the second fetch fails too.
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByTestId('screen-load-failure');
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('flaky')).toHaveTextContent('Tickets');
  });
});
