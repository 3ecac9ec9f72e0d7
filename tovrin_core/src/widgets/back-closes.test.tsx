/*
 * Opens sheets and prompts over the test DOM's session history and checks that each holds an entry
 * of its own while open. Opening marks the current history state; back closes the overlay from
 * popstate, while a button closes it first and then schedules a step back. Those steps finish
 * later, so the tests wait for the result. The list of open overlays and the history outlive a
 * single test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom-sheet.tsx';
import { closeAllOverlays } from './back-closes.ts';
import { DialogHost } from './dialog-host.tsx';
import { LanguageProvider } from './language-context.tsx';
import { showTextPrompt } from './text-prompt.tsx';

const ours = () =>
  Object.keys((history.state as object | null) ?? {}).some((k) => k.includes('Overlay'));

/** A page's own listener of history steps, as the router has one. */
function watchPops() {
  // Listens without capture, so the module's capturing listener runs first and can stop a step
  // before this spy counts it.
  const pops = vi.fn();
  window.addEventListener('popstate', pops);
  return { pops, stop: () => window.removeEventListener('popstate', pops) };
}

function Sheet({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const close = () => {
    setOpen(false);
    onClosed();
  };
  return (
    <LanguageProvider value="en">
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <BottomSheet open={open} onClose={close} title="Where from" data-testid="sheet">
        <button type="button" onClick={close}>
          pick
        </button>
      </BottomSheet>
    </LanguageProvider>
  );
}

// Empties the shared list for the next test. No step back is taken, so entries pushed by overlays
// still open stay in the history.
afterEach(() => closeAllOverlays());

describe('back closes what is open', () => {
  it('a sheet stands on an entry of its own: back closes it, and the page never sees that step', async () => {
    const { pops, stop } = watchPops();
    const onClosed = vi.fn();
    const before = history.length;
    render(<Sheet onClosed={onClosed} />);
    // One entry more means a push: no step back was pending whose entry the sheet could have taken
    // over.
    expect(history.length).toBe(before + 1);
    expect(ours()).toBe(true);
    act(() => history.back());
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('sheet')).not.toHaveAttribute('open');
    expect(pops).not.toHaveBeenCalled();
    stop();
  });

  it('closed by its own button, a sheet takes its entry back off the history', async () => {
    const { pops, stop } = watchPops();
    const onClosed = vi.fn();
    render(<Sheet onClosed={onClosed} />);
    expect(ours()).toBe(true);
    fireEvent.click(screen.getByText('pick'));
    // The step back starts from a zero timeout and moves the history later still, so the marker
    // outlasts the click for a moment.
    await waitFor(() => expect(ours()).toBe(false));
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(pops).not.toHaveBeenCalled();
    stop();
  });

  it('a prompt answers only once its entry is gone, and a navigation elsewhere closes it', async () => {
    render(
      <LanguageProvider value="en">
        <DialogHost />
      </LanguageProvider>,
    );
    const options = {
      title: 'Code',
      label: 'Code',
      actionLabel: 'Go',
      fieldKey: 'code-field',
      actionKey: 'code-go',
    };
    let answered: Promise<string | null> | undefined;
    act(() => {
      // The promise is kept, not awaited: it settles only after the button below is pressed.
      answered = showTextPrompt({ ...options, initialValue: 'B7K2QX' });
    });
    await screen.findByTestId('code-field');
    expect(ours()).toBe(true);
    fireEvent.click(screen.getByTestId('code-go'));
    expect(await answered).toBe('B7K2QX');
    // Checked without waiting, because the answer itself has to come after the step back; a
    // navigation started on it would otherwise race that step.
    expect(ours()).toBe(false);

    act(() => {
      answered = showTextPrompt(options);
    });
    await screen.findByTestId('code-field');
    // The prompt leaves the list before it closes, so its release finds nothing to step back from;
    // the caller gets null.
    act(() => closeAllOverlays());
    expect(await answered).toBeNull();
    expect(screen.queryByTestId('code-field')).toBeNull();
  });
});
