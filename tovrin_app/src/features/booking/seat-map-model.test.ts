/*
 * Checks the seat map's rules as plain functions, without rendering: label order, drawn state,
 * cell size, taps and keyboard movement. Single cells are enough for states and taps, while the
 * keyboard cases share one small grid and the seat rows derived from it. Inputs are compared again
 * after a call where the function promises not to change them.
 */
import { describe, expect, it } from 'vitest';
import { SeatMapCell } from '@tovrin/core';
import {
  cellSize,
  seatForKey,
  seatGrid,
  seatRows,
  seatState,
  sortSeats,
  tabStopSeat,
  tapSeat,
  type SeatVisualState,
} from './seat-map-model.ts';
import { seat, seatMap } from './seat-test-support.tsx';

/**
 * Row and column stay at 0 because `seatState` and `tapSeat` read only the label, type and status.
 */
const cell = (n: string | null, status?: string) => SeatMapCell.fromJson(seat(0, 0, n, status));

describe('sortSeats', () => {
  // 'A10' comes before 'A2' because labels that are not both integers compare as text, where '1'
  // sorts before '2'.
  it.each([
    [
      ['10', '2', '1'],
      ['1', '2', '10'],
    ],
    [
      ['B', 'A10', 'A2'],
      ['A10', 'A2', 'B'],
    ],
    [
      ['12', '3'],
      ['3', '12'],
    ],
  ])('%j → %j', (labels, sorted) => {
    expect(sortSeats(labels)).toEqual(sorted);
  });

  // Array `sort` works in place, so without the copy inside `sortSeats` the caller's list would be
  // reordered.
  it('returns a new list and leaves the given one alone', () => {
    const labels = ['2', '1'];
    expect(sortSeats(labels)).not.toBe(labels);
    expect(labels).toEqual(['2', '1']);
  });
});

describe('seatState', () => {
  // The made-up status stands for any the app does not know: it falls to 'taken', which keeps such
  // a seat from being chosen.
  it.each<[string | undefined, SeatVisualState]>([
    [undefined, 'free'],
    ['free', 'free'],
    ['boarded', 'boarded'],
    ['reserved', 'taken'],
    ['sold', 'taken'],
    ['something-new', 'taken'],
  ])('status %s draws %s', (status, state) => {
    expect(seatState(cell('5', status), new Set())).toBe(state);
  });

  it('a chosen seat is drawn as selected whatever its status', () => {
    expect(seatState(cell('5', 'reserved'), new Set(['5']))).toBe('selected');
  });
});

describe('cellSize', () => {
  // For 360 and 12 columns, 31 of frame and 11 gaps of 6 leave 263, about 21.9 per cell. Four
  // columns would give 77.75 and are capped at 40; width 200 with 12 gives about 8.6 and is raised
  // to 20. Zero columns count as one.
  it.each([
    [360, 4, 40],
    [360, 12, (360 - 31 - 66) / 12],
    [200, 12, 20],
    [null, 3, 40],
    [360, 0, 40],
  ])('width %s with %s columns gives %s', (width, cols, size) => {
    expect(cellSize(width, cols)).toBeCloseTo(size);
  });
});

describe('tapSeat', () => {
  const free = (n: string) => cell(n);

  it('with one passenger a second seat takes the place of the first, without a message', () => {
    expect(tapSeat(free('2'), new Set(['1']), 1)).toEqual({
      kind: 'change',
      next: new Set(['2']),
    });
  });

  it('with all seats chosen a further seat is refused; a chosen seat is released', () => {
    const chosen = new Set(['1', '2', '3']);
    expect(tapSeat(free('4'), chosen, 3)).toEqual({ kind: 'limit' });
    const released = tapSeat(free('2'), chosen, 3);
    expect(released).toEqual({ kind: 'change', next: new Set(['1', '3']) });
    expect(chosen).toEqual(new Set(['1', '2', '3']));
  });

  // Sets compare equal whatever their order, so the result is spread into an array to check it.
  it('adds in the order of taps', () => {
    const result = tapSeat(free('1'), new Set(['9']), 3);
    expect(result?.kind === 'change' && [...result.next]).toEqual(['9', '1']);
  });

  it.each([
    ['a taken seat', cell('4', 'sold')],
    ['a boarded seat', cell('4', 'boarded')],
    ['a seat without a label', cell(null)],
  ])('%s does nothing', (_, tapped) => {
    expect(tapSeat(tapped, new Set(), 3)).toBeNull();
  });
});

describe('seat order for the keyboard', () => {
  // 1 2 _ 3 / (no seats) / 4 5 _ 6, and cells outside the map.
  const grid = seatGrid(
    seatMap(
      [
        seat(0, 0, '1'),
        seat(0, 1, '2'),
        seat(0, 3, '3'),
        { r: 1, c: 0, t: 'wc' },
        seat(2, 0, '4'),
        seat(2, 1, '5', 'sold'),
        seat(2, 3, '6'),
        seat(9, 0, '99'),
      ],
      3,
      4,
    ),
  );
  // Indexes here count rows with seats, not map rows: map row 2 is `rows[1]`, which is how
  // ArrowDown steps over the restroom row.
  const rows = seatRows(grid);

  it('leaves rows without seats out', () => {
    expect(rows.map((row) => row.map((spot) => spot.label))).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
    ]);
  });

  // Seat 5 is sold but still reachable, since movement ignores status. Seat 99 lies outside the
  // map, so it has no place to move from.
  it.each([
    ['3', 'ArrowDown', false, '6'],
    ['2', 'ArrowDown', false, '5'],
    ['1', 'ArrowUp', false, null],
    ['3', 'ArrowRight', false, null],
    ['6', 'Home', false, '4'],
    ['1', 'End', true, '6'],
    ['6', 'Home', true, '1'],
    ['2', 'Tab', false, null],
    ['99', 'ArrowLeft', false, null],
  ])('from %s, %s (ctrl %s) goes to %s', (from, key, ctrl, to) => {
    expect(seatForKey(rows, from, key, ctrl)?.label ?? null).toBe(to);
  });

  it.each([
    ['a seat moved to that is still on the map', '4', new Set(['2']), '4'],
    ['a chosen seat, when the one moved to is gone', '99', new Set(['2']), '2'],
    ['the first free seat, when none is chosen', null, new Set<string>(), '1'],
  ])('the tab stop is %s', (_, moved, selected, stop) => {
    expect(tabStopSeat(grid, rows, selected, moved)).toBe(stop);
  });
});
