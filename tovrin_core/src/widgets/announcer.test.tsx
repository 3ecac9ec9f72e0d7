/*
 * Mounts the live region with small probe components and reads its text after each step. Words go
 * from announce, called directly or by a hook's effect, through module state to the mounted host,
 * which shows them in a keyed span and clears them on a timer. Tests that depend on those timers
 * run on a fake clock and restore the real one in finally. The last test holds a text field's
 * error message to the same rule: the region comes first, its words later.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  AnnouncerHost,
  announce,
  announcementLifetime,
  announcerSettleTime,
  useAnnouncement,
  useStatusAnnouncement,
} from './announcer.tsx';
import { TextField } from './text-field.tsx';

function Outcome({ state, text }: { state: string | null | undefined; text: string }) {
  useAnnouncement(state, text);
  return null;
}

/**
 * An empty string means silence: the host drops the span but keeps the region.
 */
const said = () => screen.getByTestId('announcer').textContent;

describe('announcements', () => {
  it('says a text in the polite live region, also the same text twice', () => {
    render(<AnnouncerHost />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    act(() => announce('2 пассажира'));
    const first = region.firstElementChild;
    expect(said()).toBe('2 пассажира');
    act(() => announce('2 пассажира'));
    // Compares nodes, since the text would look the same if the old span had been kept; the host's
    // counter gives each call a new key.
    expect(region.firstElementChild).not.toBe(first);
  });

  it('clears the words soon after saying them', () => {
    vi.useFakeTimers();
    try {
      render(<AnnouncerHost />);
      act(() => announce('Пассажиров: 2'));
      act(() => {
        vi.advanceTimersByTime(announcementLifetime);
      });
      expect(said()).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('says a state it turns to, never the first known one, and not again on re-render', () => {
    const { rerender } = render(
      <>
        <AnnouncerHost />
        <Outcome state={undefined} text="Оплачено" />
      </>,
    );
    const step = (state: string | null | undefined, text = 'Оплачено') =>
      rerender(
        <>
          <AnnouncerHost />
          <Outcome state={state} text={text} />
        </>,
      );
    step('paid'); // the first known state: the screen opened on a paid order
    expect(said()).toBe('');
    // Null is remembered but not announced. Without this step the next 'paid' would equal the last
    // state and stay silent.
    step(null);
    step('paid');
    expect(said()).toBe('Оплачено');
    // Puts other words in the region, so the next check can tell silence from the same outcome
    // said again.
    act(() => announce('x'));
    step('paid', 'Paid'); // a re-render, even in another language, says nothing new
    expect(said()).toBe('x');
  });

  it('says a status as it appears, with the screen too, once the host drawn with it is there', () => {
    vi.useFakeTimers();
    try {
      function Status({ status }: { status: string | null }) {
        useStatusAnnouncement(status, 'Проверяем оплату…');
        return null;
      }
      // The screen comes before the host, as in the page: its effect runs first.
      const page = (status: string | null) => (
        <>
          <Status status={status} />
          <AnnouncerHost />
        </>
      );
      const { rerender } = render(page('checking'));
      // The words are waiting: the host has taken them but holds them for 150 ms, so its region is
      // in the page empty first.
      expect(said()).toBe('');
      act(() => {
        vi.advanceTimersByTime(announcerSettleTime);
      });
      expect(said()).toBe('Проверяем оплату…');
      act(() => {
        vi.advanceTimersByTime(announcementLifetime);
      });
      rerender(page('checking'));
      expect(said()).toBe('');
      // Passing through null makes 'checking' a new value again. The host is already mounted, so
      // the words come at once, without the settle time.
      rerender(page(null));
      rerender(page('checking'));
      expect(said()).toBe('Проверяем оплату…');
    } finally {
      vi.useRealTimers();
    }
  });

  it('forgets words said while no host is there at all', async () => {
    announce('nobody hears this');
    // Lets the microtask queued by announce drop the waiting text before a host mounts and could
    // pick it up.
    await Promise.resolve();
    vi.useFakeTimers();
    try {
      render(<AnnouncerHost />);
      act(() => {
        vi.advanceTimersByTime(announcerSettleTime);
      });
      expect(said()).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it("a field's message appears inside a polite live region that was there before it", () => {
    const field = (error: string | null) => (
      <TextField label="Телефон" value="" onChange={() => {}} error={error} />
    );
    const { rerender, container } = render(field(null));
    const region = container.querySelector('[aria-live="polite"]');
    expect(region?.textContent).toBe('');
    rerender(field('Неверный номер'));
    // The node must be the same one: a region replaced together with its message would still show
    // the right words.
    expect(container.querySelector('[aria-live="polite"]')).toBe(region);
    expect(region?.textContent).toBe('Неверный номер');
  });
});
