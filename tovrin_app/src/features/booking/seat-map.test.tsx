/*
 * Checks the seat map widget through what a passenger meets: the drawn cells, spoken names, taps
 * and keyboard focus. Each test builds a small map with the seat helpers and renders it inside a
 * language provider, since the spoken names depend on the language. The selection is a prop owned
 * by the test, and the callbacks only record or ignore calls, so a tap never changes what is
 * selected on screen. Changes to the map are made by rendering again. The expected results follow
 * the rules in seat-map-model.ts.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppLanguage, SeatMapDto } from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { SeatMapWidget } from './seat-map.tsx';
import { seat, seatMap } from './seat-test-support.tsx';

/**
 * The type argument and the cast widen the defaults: without them the set would hold unknown
 * values and language would be inferred as a plain string. No price is passed, so tests that need
 * one render the widget themselves.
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
  it('draws the cells inside the map only, and a bus front when the map has no driver or door', () => {
    // The map is 2 rows by 2 columns, so only indexes 0 and 1 fit: seat 9 in row 2 and seat 7 in
    // column 5 fall outside.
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
    // A single driver or door cell is enough to drop the drawn front; the restroom cell has no say
    // in it.
    expect(screen.queryByTestId('bus-front')).toBeNull();
    for (const name of ['Айдоочу', 'Кирүү', 'Даараткана']) {
      expect(screen.getByRole('img', { name })).toHaveAttribute('title', name);
    }
  });

  // A coach of 2 + 2 seats with the aisle between them, behind the driver's row.
  const coachOf12 = () =>
    seatMap(
      [
        { r: 0, c: 0, t: 'driver' },
        ...[1, 2, 3].flatMap((row) =>
          [0, 1, 3, 4].map((c, i) => {
            // Columns 0, 1, 3 and 4 hold seats and column 2 stays empty as the aisle. Row 3 with i
            // = 1 gives (3 - 1) * 4 + 1 + 1 = 10, the one sold seat.
            const n = String((row - 1) * 4 + i + 1);
            return seat(row, c, n, n === '10' ? 'sold' : undefined);
          }),
        ),
      ],
      4,
      5,
    );

  // Rows are counted among rows with seats, so the driver's row is skipped and seats 9 to 12 are
  // in row 3. Seat 12 is in the last column, hence the window; 11 and 10 both border the empty
  // column 2, hence the aisle. The prices contain non-breaking spaces, written as escapes because
  // an ordinary space would not match the name. A taken seat's name leaves the price out.
  it.each<[AppLanguage, string, string, string]>([
    [
      'ru',
      'Место 12, ряд 3, у окна, свободно, 1\u00a0300\u00a0сом',
      'Место 11, ряд 3, у прохода, ваше, 1\u00a0300\u00a0сом',
      'Место 10, ряд 3, у прохода, занято',
    ],
    [
      'ky',
      '12-орун, 3-катар, терезе жанында, бош, 1\u00a0300\u00a0сом',
      '11-орун, 3-катар, өтмөк жанында, сиздики, 1\u00a0300\u00a0сом',
      '10-орун, 3-катар, өтмөк жанында, ээленген',
    ],
    [
      'en',
      'Seat 12, row 3, window, free, 1\u00a0300\u00a0som',
      'Seat 11, row 3, aisle, yours, 1\u00a0300\u00a0som',
      'Seat 10, row 3, aisle, taken',
    ],
  ])(
    'speaks each seat in %s with its row, side, state and price; taken ones are unavailable',
    (language, free, mine, taken) => {
      const onChanged = vi.fn();
      render(
        <LanguageProvider value={language}>
          <SeatMapWidget
            map={coachOf12()}
            selected={new Set(['11'])}
            onChanged={onChanged}
            max={2}
            onLimit={() => {}}
            price={1300}
          />
        </LanguageProvider>,
      );
      expect(screen.getByRole('button', { name: free })).toHaveAttribute('aria-pressed', 'false');
      expect(screen.getByRole('button', { name: mine })).toHaveAttribute('aria-pressed', 'true');
      const sold = screen.getByRole('button', { name: taken });
      expect(sold).toHaveAttribute('aria-disabled', 'true');
      expect(sold).not.toHaveAttribute('aria-pressed');
      expect(sold.textContent).toBe('');
      // aria-disabled alone does not stop a click event, so the widget itself has to ignore the
      // tap.
      sold.click();
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it('lists "On board" in the legend only when a seat is boarded, drawing it with a check', () => {
    const { rerender } = renderMap(seatMap([seat(0, 0, '1')]));
    expect(screen.getByTestId('seat-legend')).toHaveTextContent('FreeTakenYours');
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
    expect(screen.getByTestId('seat-legend')).toHaveTextContent('FreeTakenYoursOn board');
    // Seat 2 counts as an aisle seat because column 1 is not the map's last and the cell to its
    // right holds no seat.
    expect(
      screen.getByRole('button', { name: 'Seat 2, row 1, aisle, on board' }).querySelector('svg'),
    ).not.toBeNull();
  });

  it('hands a new set on a tap and runs the limit action at the limit', async () => {
    const selected = new Set(['1', '2']);
    const { onChanged, onLimit } = renderMap(
      seatMap([seat(0, 0, '1'), seat(0, 1, '2'), seat(0, 2, '3'), seat(1, 0, '4', 'sold')]),
      { selected, max: 2 },
    );
    // Seat 3 is free, but two of two are already chosen. With max 1 the tap would have replaced
    // the chosen seat instead.
    await userEvent.click(screen.getByTestId('seat-3'));
    expect(onLimit).toHaveBeenCalledOnce();
    expect(onChanged).not.toHaveBeenCalled();
    // A taken seat is turned down before the limit is considered, so the limit count stays at one.
    await userEvent.click(screen.getByTestId('seat-4'));
    expect(onLimit).toHaveBeenCalledOnce();
    // Giving up a chosen seat works even at the limit, as that case is settled first.
    await userEvent.click(screen.getByTestId('seat-1'));
    expect(onChanged).toHaveBeenCalledWith(new Set(['2']));
    // The widget must copy the set it was given; editing it in place would change the parent's
    // selection behind its back.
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
  // Gives undefined when the focus is on something other than a seat, such as the page body.
  const focusedSeat = () => (document.activeElement as HTMLElement | null)?.dataset.seat;

  it('is one tab stop: a grid whose arrows, Home and End move between seats', async () => {
    const { onChanged } = renderMap(coach(), { selected: new Set(['2']), max: 2 });
    const grid = screen.getByRole('grid', { name: 'Seat map' });
    expect(within(grid).getAllByRole('row')).toHaveLength(3);
    // The chosen seat holds the map's only tab stop.
    expect(grid.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
    await userEvent.tab();
    expect(focusedSeat()).toBe('2');

    // Each step starts from the seat the one before it reached, so their order matters. The first
    // ArrowRight crosses the aisle from 2 to 3, and the second finds no further seat and stays.
    // ArrowDown goes from 3 to 6 because both are in column 3.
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
      // The key is passed as the message, so a failure names the step that went wrong.
      expect(focusedSeat(), key).toBe(seatLabel);
    }
    expect(grid.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
    // The seat last moved to outranks the chosen one, so seat 1 takes the tab stop although seat 2
    // is still selected.
    expect(screen.getByTestId('seat-1')).toHaveAttribute('tabindex', '0');

    await userEvent.keyboard(' ');
    // One of two seats was chosen, so seat 1 is added. Sets compare by content, not by order.
    expect(onChanged).toHaveBeenLastCalledWith(new Set(['2', '1']));
    await userEvent.keyboard('{ArrowRight}{Enter}');
    // The parent keeps the selection and here never changes it: seat 2 is still the chosen one.
    expect(onChanged).toHaveBeenLastCalledWith(new Set());
  });

  it('keeps the focus on a seat someone else takes while it is focused', async () => {
    const draw = (map: SeatMapDto) => (
      <LanguageProvider value="en">
        <SeatMapWidget
          map={map}
          selected={new Set()}
          onChanged={() => {}}
          max={1}
          onLimit={() => {}}
        />
      </LanguageProvider>
    );
    const { rerender } = render(draw(seatMap([seat(0, 0, '1'), seat(0, 1, '2')])));
    await userEvent.tab();
    await userEvent.keyboard('{ArrowRight}');
    expect(focusedSeat()).toBe('2');
    rerender(draw(seatMap([seat(0, 0, '1'), seat(0, 1, '2', 'sold')])));
    // The seat's element has to survive the redraw and stay focusable; if it were replaced, the
    // focus would fall back to the body.
    expect(focusedSeat()).toBe('2');
    expect(document.activeElement).toHaveAccessibleName('Seat 2, row 1, aisle, taken');
    // Arrow moves go by label and position, not by status, so they still work from a seat that is
    // now taken.
    await userEvent.keyboard('{ArrowLeft}');
    expect(focusedSeat()).toBe('1');
  });

  it('without a chosen seat the first free one takes the tab stop; a taken seat shows a cross', () => {
    renderMap(seatMap([seat(0, 0, '1', 'sold'), seat(0, 1, '2')]));
    // With nothing chosen or moved to, seat 1 is passed over as taken and seat 2 is the first free
    // one.
    expect(screen.getByTestId('seat-2')).toHaveAttribute('tabindex', '0');
    expect(screen.getByTestId('seat-1')).toHaveAttribute('tabindex', '-1');
    expect(screen.getByTestId('seat-1').querySelector('svg')).not.toBeNull();
  });
});
