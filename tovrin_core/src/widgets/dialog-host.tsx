import { useSyncExternalStore, type ReactNode } from 'react';
import { overlayHistorySettled } from './back-closes.ts';

type Render = (settle: (value: unknown) => void) => ReactNode;

interface Entry {
  readonly id: number;
  readonly render: Render;
  readonly settle: (value: unknown) => void;
}

type Listener = () => void;

let entries: readonly Entry[] = [];
let counter = 0;
let host: Listener | null = null;

function publish(next: readonly Entry[]) {
  entries = next;
  host?.();
}

/**
 * Opens a dialog in the page's dialog host and resolves with the value it settles with. With no
 * host mounted there is nobody to ask: it resolves with `dismissed` at once.
 */
export function openDialog<T>(
  render: (settle: (value: T) => void) => ReactNode,
  dismissed: T,
): Promise<T> {
  if (!host) {
    console.error('openDialog: no DialogHost is mounted');
    return Promise.resolve(dismissed);
  }
  // The dialog leaves the page when it settles, so focus is handed back by hand.
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  return new Promise<T>((resolve) => {
    const id = ++counter;
    let done = false;
    const settle = (value: unknown) => {
      if (done) return;
      done = true;
      publish(entries.filter((entry) => entry.id !== id));
      setTimeout(() => {
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      });
      // What the answer leads to (a navigation, another dialog) comes after the dialog's
      // history entry is gone, so the two do not race.
      void overlayHistorySettled().then(() => resolve(value as T));
    };
    publish([...entries, { id, render: render as Render, settle }]);
  });
}

// One host at a time: the one mounted last shows the dialogs.
function subscribe(listener: Listener) {
  host = listener;
  return () => {
    if (host === listener) host = null;
  };
}

const currentEntries = () => entries;

/** Where imperatively opened dialogs live: mount one inside the language provider. */
export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, currentEntries, currentEntries);
  return (
    <>
      {shown.map((entry) => (
        <DialogSlot key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function DialogSlot({ entry }: { entry: Entry }) {
  return <>{entry.render(entry.settle)}</>;
}
