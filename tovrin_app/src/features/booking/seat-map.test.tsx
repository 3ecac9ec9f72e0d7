/*
 * Renders the seat map widget and checks what passengers see, hear and can do with it. Pointer and
 * keyboard cases go through user events, and the outcome is read from the two callbacks, since the
 * selection belongs to the parent. Names are checked in several languages because they are what a
 * screen reader speaks. The keyboard part follows focus from seat to seat and checks that one seat
 * at a time is in the tab order.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppLanguage, SeatMapDto } from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { SeatMapWidget } from './seat-map.tsx';
import { seat, seatMap } from './seat-test-support.tsx';

/**
 * Returns the render helpers together with both spies. The `selected` set is passed once and never
 * updated from `onChanged`, so a test that taps several times still sees the starting selection.
 */
function renderMap(
  map: SeatMapDto,
  { selected = new Set<string>(), max = 2, language = 'en' as AppLanguage } = {},
) {
  const onChanged = vi.fn();
  const onLimit = vi.fn();
  const view = render(
    <LanguageProvider value={language}>
      <SeatMapWidget
        map={map}
        selected={selected}
        onChanged={onChanged}
        max={max}
        onLimit={onLimit}
      />
    </LanguageProvider>,
  );
  return { ...view, onChanged, onLimit };
}

describe('SeatMapWidget', () => {
  // In this 2 by 2 map seat 9 falls in row 2 and seat 7 in column 5, both past the last index of
  // 1.
  it('draws the cells inside the map only, and a bus front when the map has no driver or door', () => {
    renderMap(
      seatMap([seat(0, 0, '1'), seat(0, 1, '2', 'sold'), seat(2, 0, '9'), seat(0, 5, '7')], 2, 2),
    );
    expect(screen.getByTestId('seat-1')).toBeInTheDocument();
    expect(screen.getByTestId('seat-2')).toHaveAttribute('data-state', 'taken');
    expect(screen.queryByTestId('seat-9')).toBeNull();
    expect(screen.queryByTestId('seat-7')).toBeNull();
    const front = screen.getByTestId('bus-front');
    expect(within(front).getByRole('img', { name: 'Driver' })).toBeInTheDocument();
    expect(front).toHaveTextContent('ENTRANCE');
  });

  it('draws the driver, door and restroom cells instead of a bus front', () => {
    renderMap(
      seatMap([
        { r: 0, c: 0, t: 'driver' },
        { r: 0, c: 2, t: 'door' },
        { r: 1, c: 2, t: 'wc' },
        seat(1, 0, '1'),
      ]),
      { language: 'ky' },
    );
    expect(screen.queryByTestId('bus-front')).toBeNull();
    // The accessible name and the `title` must agree, so the hover text says the same as the
    // spoken one.
    for (const name of ['Айдоочу', 'Кирүү', 'Даараткана']) {
      expect(screen.getByRole('img', { name })).toHaveAttribute('title', name);
    }
  });

  it.each<[AppLanguage, string, string]>([
    ['ru', 'Место 5, Свободно', 'Место 6, Ваше'],
    ['ky', '5-орун, Бош', '6-орун, Сиздики'],
    ['en', 'Seat 5, Free', 'Seat 6, Yours'],
  ])(
    'speaks each seat in %s; tappable seats are buttons, taken ones are not',
    (language, free, mine) => {
      renderMap(seatMap([seat(0, 0, '5'), seat(0, 1, '6'), seat(0, 2, '7', 'reserved')]), {
        selected: new Set(['6']),
        language,
      });
      expect(screen.getByRole('button', { name: free })).toHaveAttribute('aria-pressed', 'false');
      expect(screen.getByRole('button', { name: mine })).toHaveAttribute('aria-pressed', 'true');
      // Seats 5 and 6 are the two buttons; the reserved seat 7 is shown but is not offered as an
      // action.
      expect(screen.getAllByRole('button')).toHaveLength(2);
      expect(screen.getByTestId('seat-7').textContent).toBe('');
    },
  );

  it('lists "On board" in the legend only when a seat is boarded, drawing it with a check', () => {
    const { rerender } = renderMap(seatMap([seat(0, 0, '1')]));
    expect(screen.getByTestId('seat-legend')).toHaveTextContent('FreeTakenYours');
    // A rerender replaces the whole tree, so the language provider has to be given again.
    rerender(
      <LanguageProvider value="en">
        <SeatMapWidget
          map={seatMap([seat(0, 0, '1'), seat(0, 1, '2', 'boarded')])}
          selected={new Set()}
          onChanged={() => {}}
          max={1}
          onLimit={() => {}}
        />
      </LanguageProvider>,
    );
    // The legend's entries run together because text content joins neighbouring elements without a
    // separator.
    expect(screen.getByTestId('seat-legend')).toHaveTextContent('FreeTakenYoursOn board');
    expect(
      screen.getByRole('img', { name: 'Seat 2, On board' }).querySelector('svg'),
    ).not.toBeNull();
  });

  it('hands a new set on a tap and runs the limit action at the limit', async () => {
    const selected = new Set(['1', '2']);
    const { onChanged, onLimit } = renderMap(
      seatMap([seat(0, 0, '1'), seat(0, 1, '2'), seat(0, 2, '3'), seat(1, 0, '4', 'sold')]),
      { selected, max: 2 },
    );
    await userEvent.click(screen.getByTestId('seat-3'));
    expect(onLimit).toHaveBeenCalledOnce();
    expect(onChanged).not.toHaveBeenCalled();
    // A sold seat is ignored even at the limit, so the count of limit calls must stay at one.
    await userEvent.click(screen.getByTestId('seat-4'));
    expect(onLimit).toHaveBeenCalledOnce();
    // Releasing a chosen seat is allowed at the limit and leaves just seat 2. The set handed out
    // is a new one; the original still holds both seats.
    await userEvent.click(screen.getByTestId('seat-1'));
    expect(onChanged).toHaveBeenCalledWith(new Set(['2']));
    expect(selected).toEqual(new Set(['1', '2']));
  });
});

describe('SeatMapWidget by keyboard', () => {
  // Two rows with an aisle: 1 2 _ 3 / 4 5 _ 6 (5 is taken), and a driver cell.
  const coach = () =>
    seatMap(
      [
        { r: 0, c: 0, t: 'driver' },
        seat(1, 0, '1'),
        seat(1, 1, '2'),
        seat(1, 3, '3'),
        seat(2, 0, '4'),
        seat(2, 1, '5', 'sold'),
        seat(2, 3, '6'),
      ],
      3,
      4,
    );
  // Gives undefined when focus is on an element without a seat label, so a lost focus fails the
  // comparison.
  const focusedSeat = () => (document.activeElement as HTMLElement | null)?.dataset.seat;

  it('is one tab stop: a grid whose arrows, Home and End move between seats', async () => {
    const { onChanged } = renderMap(coach(), { selected: new Set(['2']), max: 2 });
    const grid = screen.getByRole('grid', { name: 'Seat map' });
    // The driver's row counts as a grid row, although it has no seat for the arrows to stop at.
    expect(within(grid).getAllByRole('row')).toHaveLength(3);
    // The chosen seat holds the map's only tab stop.
    expect(grid.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
    await userEvent.tab();
    expect(focusedSeat()).toBe('2');

    // The steps form one chain, each starting where the previous one ended. The second ArrowRight
    // stays on 3 because the row ends there, and ArrowDown goes to 6, the seat in the same column.
    // In the last step Control is held down while Home is pressed, which leads to the first seat
    // of the map instead of the row.
    const steps: [string, string][] = [
      ['{ArrowRight}', '3'],
      ['{ArrowRight}', '3'],
      ['{ArrowDown}', '6'],
      ['{ArrowLeft}', '5'], // taken seats are visited, so their state is heard
      ['{Home}', '4'],
      ['{End}', '6'],
      ['{ArrowUp}', '3'],
      ['{Control>}{Home}{/Control}', '1'],
    ];
    for (const [key, seatLabel] of steps) {
      await userEvent.keyboard(key);
      // The key is passed as the failure message, so a broken step in the chain can be told apart.
      expect(focusedSeat(), key).toBe(seatLabel);
    }
    // The tab stop must move along with focus: seat 1 gains it and seat 2 loses it, though seat 2
    // is still the chosen one.
    expect(grid.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
    expect(screen.getByTestId('seat-1')).toHaveAttribute('tabindex', '0');

    // Space acts as a tap on the focused seat 1; with one of two seats chosen there is still room,
    // so it is added after seat 2.
    await userEvent.keyboard(' ');
    expect(onChanged).toHaveBeenLastCalledWith(new Set(['2', '1']));
    await userEvent.keyboard('{ArrowRight}{Enter}');
    // The parent keeps the selection and here never changes it: seat 2 is still the chosen one.
    expect(onChanged).toHaveBeenLastCalledWith(new Set());
  });

  it('without a chosen seat the first free one takes the tab stop; a taken seat shows a cross', () => {
    renderMap(seatMap([seat(0, 0, '1', 'sold'), seat(0, 1, '2')]));
    expect(screen.getByTestId('seat-2')).toHaveAttribute('tabindex', '0');
    // A tabindex of -1 takes the sold seat out of the Tab order but leaves it focusable from code.
    expect(screen.getByTestId('seat-1')).toHaveAttribute('tabindex', '-1');
    expect(screen.getByTestId('seat-1').querySelector('svg')).not.toBeNull();
  });
});
