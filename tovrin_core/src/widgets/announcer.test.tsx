import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnnouncerHost, announce, useAnnouncement } from './announcer.tsx';
import { TextField } from './text-field.tsx';

function Outcome({ state, text }: { state: string | null | undefined; text: string }) {
  useAnnouncement(state, text);
  return null;
}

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
    expect(region.firstElementChild).not.toBe(first);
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
    step(null);
    step('paid');
    expect(said()).toBe('Оплачено');
    act(() => announce('x'));
    step('paid', 'Paid'); // a re-render, even in another language, says nothing new
    expect(said()).toBe('x');
  });

  it('a field says its error when it appears', () => {
    const field = (error: string | null) => (
      <>
        <AnnouncerHost />
        <TextField label="Телефон" value="" onChange={() => {}} error={error} />
      </>
    );
    const { rerender } = render(field(null));
    rerender(field('Неверный номер'));
    expect(said()).toBe('Неверный номер');
  });
});
