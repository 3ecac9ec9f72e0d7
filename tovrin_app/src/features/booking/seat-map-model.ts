// The seat map without its drawing: the grid, the seats' states, the tap rules and the order
// the keyboard moves in. Plain data in, plain data out.
import { SeatCellType, SeatStatus, type SeatMapCell, type SeatMapDto } from '@tovrin/core';

/** How a seat cell is drawn. */
export type SeatVisualState = 'free' | 'taken' | 'selected' | 'boarded';

/** Cell sizes in logical pixels, and the room the frame takes around the grid. */
const seatMapLayout = {
  largestCell: 40,
  smallestCell: 20,
  gap: 6,
  /** 14 of inner spacing and a 1.5 frame line on each side. */
  frame: 31,
  /** Per column, when nothing bounds the width. */
  unboundedColumn: 46,
} as const;

const integerLabel = /^[+-]?\d+$/;

/** Two labels that both read as integers compare as numbers, any other pair as text. */
function compareSeats(a: string, b: string): number {
  if (integerLabel.test(a) && integerLabel.test(b)) {
    const diff = Number(a) - Number(b);
    if (diff !== 0) return diff < 0 ? -1 : 1;
    return 0;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A new list of the labels in seat order (seat 2 before seat 10). */
export function sortSeats(labels: Iterable<string>): string[] {
  return [...labels].sort(compareSeats);
}

/** How a cell is drawn: chosen seats as selected whatever their status, unknown statuses as taken. */
export function seatState(cell: SeatMapCell, selected: ReadonlySet<string>): SeatVisualState {
  if (cell.n !== null && selected.has(cell.n)) return 'selected';
  switch (cell.status) {
    case null:
    case SeatStatus.free:
      return 'free';
    case SeatStatus.boarded:
      return 'boarded';
    default:
      return 'taken';
  }
}

/**
 * The side of one cell for an available width (none when nothing bounds it): what is left
 * after the frame and the gaps, shared by the columns, kept between the smallest and largest.
 */
export function cellSize(width: number | null, cols: number): number {
  const columns = Math.max(1, cols);
  const { gap, frame, unboundedColumn, smallestCell, largestCell } = seatMapLayout;
  const inner = width === null ? columns * unboundedColumn : width - frame;
  const raw = (inner - (columns - 1) * gap) / columns;
  return Math.min(largestCell, Math.max(smallestCell, raw));
}

/** The width of the frame around a grid of cells of the given side. */
export function frameWidth(cell: number, cols: number): number {
  const { gap, frame } = seatMapLayout;
  return cell * cols + (cols - 1) * gap + frame;
}

export type SeatTapResult =
  | { readonly kind: 'change'; readonly next: ReadonlySet<string> }
  | { readonly kind: 'limit' }
  | null;

/** What a tap on a cell does to the selection; the given set is never changed. */
export function tapSeat(
  cell: SeatMapCell,
  selected: ReadonlySet<string>,
  max: number,
): SeatTapResult {
  const label = cell.n;
  if (label === null || label === '' || cell.t !== SeatCellType.seat) return null;
  if (selected.has(label)) {
    const next = new Set(selected);
    next.delete(label);
    return { kind: 'change', next };
  }
  if (seatState(cell, selected) !== 'free') return null;
  if (selected.size < max) return { kind: 'change', next: new Set([...selected, label]) };
  // With one seat to choose, another seat simply takes its place.
  if (max === 1) return { kind: 'change', next: new Set([label]) };
  return { kind: 'limit' };
}

export interface SeatGrid {
  readonly rows: number;
  readonly cols: number;
  readonly grid: readonly (readonly (SeatMapCell | undefined)[])[];
  readonly hasFront: boolean;
  readonly hasBoarded: boolean;
}

/** The map's cells placed in rows and columns; cells outside the map's size are left out. */
export function seatGrid(map: SeatMapDto): SeatGrid {
  const rows = Math.max(0, map.rows);
  const cols = Math.max(1, map.cols);
  const grid: (SeatMapCell | undefined)[][] = Array.from({ length: rows }, () =>
    new Array<SeatMapCell | undefined>(cols).fill(undefined),
  );
  let hasFront = false;
  let hasBoarded = false;
  for (const cell of map.cells) {
    if (cell.t === SeatCellType.driver || cell.t === SeatCellType.door) hasFront = true;
    if (cell.t === SeatCellType.seat && cell.status === SeatStatus.boarded) hasBoarded = true;
    if (cell.r < 0 || cell.r >= rows || cell.c < 0 || cell.c >= cols) continue;
    grid[cell.r]![cell.c] = cell;
  }
  return { rows, cols, grid, hasFront, hasBoarded };
}

/** Where a seat sits across the bus: by a window, by the aisle, or between two seats. */
export type SeatSide = 'window' | 'aisle' | null;

/**
 * The seat's row as passengers count them (rows with seats, from 1) and its side: the outer
 * columns are by the windows; a seat beside a cell without a seat is by the aisle.
 */
export function seatPlace(
  layout: SeatGrid,
  rows: readonly SeatSpot[][],
  label: string,
): { row: number; side: SeatSide } | null {
  const y = rows.findIndex((row) => row.some((spot) => spot.label === label));
  if (y < 0) return null;
  const spot = rows[y]!.find((s) => s.label === label)!;
  const gridRow = layout.grid[spot.r]!;
  const isSeat = (c: number) => gridRow[c]?.t === SeatCellType.seat;
  const side: SeatSide =
    spot.c === 0 || spot.c === layout.cols - 1
      ? 'window'
      : !isSeat(spot.c - 1) || !isSeat(spot.c + 1)
        ? 'aisle'
        : null;
  return { row: y + 1, side };
}

export interface SeatSpot {
  readonly label: string;
  readonly r: number;
  readonly c: number;
}

/** The labelled seats of each row, left to right; rows without seats are left out. */
export function seatRows(layout: SeatGrid): SeatSpot[][] {
  return layout.grid
    .map((row, r) =>
      row.flatMap((cell, c) =>
        cell?.t === SeatCellType.seat && cell.n ? [{ label: cell.n, r, c }] : [],
      ),
    )
    .filter((row) => row.length > 0);
}

/**
 * The seat a key moves to from `from` (a seat label), or none: arrows step to the next seat
 * in the row or to the nearest seat of the row above or below, Home and End go to the row's
 * ends (with Ctrl, to the first and last seat of the map).
 */
export function seatForKey(
  rows: readonly SeatSpot[][],
  from: string,
  key: string,
  ctrl: boolean,
): SeatSpot | null {
  const y = rows.findIndex((row) => row.some((spot) => spot.label === from));
  if (y < 0) return null;
  const row = rows[y]!;
  const x = row.findIndex((spot) => spot.label === from);
  const nearestIn = (target: readonly SeatSpot[] | undefined) => {
    if (!target) return null;
    const c = row[x]!.c;
    return target.reduce((best, spot) =>
      Math.abs(spot.c - c) < Math.abs(best.c - c) ? spot : best,
    );
  };
  switch (key) {
    case 'ArrowRight':
      return row[x + 1] ?? null;
    case 'ArrowLeft':
      return row[x - 1] ?? null;
    case 'ArrowDown':
      return nearestIn(rows[y + 1]);
    case 'ArrowUp':
      return nearestIn(rows[y - 1]);
    case 'Home':
      return ctrl ? (rows[0]?.[0] ?? null) : (row[0] ?? null);
    case 'End':
      return ctrl ? (rows.at(-1)?.at(-1) ?? null) : (row.at(-1) ?? null);
    default:
      return null;
  }
}

/**
 * The seat holding the map's one tab stop: the one the passenger last moved to while it is
 * still on the map, else a chosen one, else the first free one, else the first.
 */
export function tabStopSeat(
  layout: SeatGrid,
  rows: readonly SeatSpot[][],
  selected: ReadonlySet<string>,
  moved: string | null,
): string | null {
  const seats = rows.flat();
  if (moved !== null && seats.some((spot) => spot.label === moved)) return moved;
  const cellAt = (spot: SeatSpot) => layout.grid[spot.r]![spot.c]!;
  return (
    seats.find((spot) => selected.has(spot.label))?.label ??
    seats.find((spot) => seatState(cellAt(spot), selected) === 'free')?.label ??
    seats[0]?.label ??
    null
  );
}
