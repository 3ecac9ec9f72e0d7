import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { SeatCellType, SeatStatus, type SeatMapCell, type SeatMapDto } from '@tovrin/core';
import { useLanguage } from '@tovrin/core/widgets';
import { seatMapTexts, seatName } from './seat-texts.ts';
import styles from './seat-map.module.css';

/** How a seat cell is drawn. */
export type SeatVisualState = 'free' | 'taken' | 'selected' | 'boarded';

export const SeatVisualState = {
  free: 'free',
  taken: 'taken',
  selected: 'selected',
  boarded: 'boarded',
  values: ['free', 'taken', 'selected', 'boarded'],
} as const;

/** Cell sizes in logical pixels, and the room the frame takes around the grid. */
export const seatMapLayout = {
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
export function compareSeats(a: string, b: string): number {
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

function stateOf(cell: SeatMapCell, selected: ReadonlySet<string>): SeatVisualState {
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
function cellSize(width: number | null, cols: number): number {
  const columns = Math.max(1, cols);
  const { gap, frame, unboundedColumn, smallestCell, largestCell } = seatMapLayout;
  const inner = width === null ? columns * unboundedColumn : width - frame;
  const raw = (inner - (columns - 1) * gap) / columns;
  return Math.min(largestCell, Math.max(smallestCell, raw));
}

export type SeatTapResult =
  | { readonly kind: 'change'; readonly next: ReadonlySet<string> }
  | { readonly kind: 'limit' }
  | null;

/** What a tap on a cell does to the selection; the given set is never changed. */
function handleTap(cell: SeatMapCell, selected: ReadonlySet<string>, max: number): SeatTapResult {
  const label = cell.n;
  if (label === null || label === '' || cell.t !== SeatCellType.seat) return null;
  if (selected.has(label)) {
    const next = new Set(selected);
    next.delete(label);
    return { kind: 'change', next };
  }
  if (stateOf(cell, selected) !== 'free') return null;
  if (selected.size < max) return { kind: 'change', next: new Set([...selected, label]) };
  // With one seat to choose, another seat simply takes its place.
  if (max === 1) return { kind: 'change', next: new Set([label]) };
  return { kind: 'limit' };
}

export interface SeatMapWidgetProps {
  map: SeatMapDto;
  selected: ReadonlySet<string>;
  onChanged: (next: ReadonlySet<string>) => void;
  /** How many seats may be chosen. */
  max: number;
  /** Runs when a further free seat is tapped with `max` seats chosen. */
  onLimit: () => void;
}

interface GridLayout {
  readonly rows: number;
  readonly cols: number;
  readonly grid: readonly (readonly (SeatMapCell | undefined)[])[];
  readonly hasFront: boolean;
  readonly hasBoarded: boolean;
}

function layoutOf(map: SeatMapDto): GridLayout {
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
    // Cells outside the map's size are drawn nowhere.
    if (cell.r < 0 || cell.r >= rows || cell.c < 0 || cell.c >= cols) continue;
    grid[cell.r]![cell.c] = cell;
  }
  return { rows, cols, grid, hasFront, hasBoarded };
}

interface SeatSpot {
  readonly label: string;
  readonly r: number;
  readonly c: number;
}

/** The labelled seats of each row, left to right; rows without seats are left out. */
function seatRows(layout: GridLayout): SeatSpot[][] {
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
function seatForKey(rows: readonly SeatSpot[][], from: string, key: string, ctrl: boolean) {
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

/** The seat holding the map's one tab stop when the passenger has not moved it: a chosen one, else the first free one, else the first. */
function defaultTabStop(layout: GridLayout, selected: ReadonlySet<string>): string | null {
  const seats = seatRows(layout).flat();
  const cellAt = (spot: SeatSpot) => layout.grid[spot.r]![spot.c]!;
  return (
    seats.find((spot) => selected.has(spot.label))?.label ??
    seats.find((spot) => stateOf(cellAt(spot), selected) === 'free')?.label ??
    seats[0]?.label ??
    null
  );
}

/** The content width of an element, kept up to date; none until it has been laid out. */
function useAvailableWidth(ref: React.RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = (value: number) => setWidth(value > 0 ? value : null);
    read(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) read(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function SeatMapView({ map, selected, onChanged, max, onLimit }: SeatMapWidgetProps) {
  const wrap = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(wrap);
  const layout = useMemo(() => layoutOf(map), [map]);
  const cell = cellSize(width, layout.cols);
  const { gap, frame } = seatMapLayout;
  const frameWidth = cell * layout.cols + (layout.cols - 1) * gap + frame;

  // One tap handler for every tile, so a tile re-renders only when its own state changes.
  const latest = useRef({ selected, max, onChanged, onLimit });
  useLayoutEffect(() => {
    latest.current = { selected, max, onChanged, onLimit };
  });
  const onTap = useCallback((tapped: SeatMapCell) => {
    const now = latest.current;
    const result = handleTap(tapped, now.selected, now.max);
    if (result?.kind === 'change') {
      // The next tap before a re-render sees this one.
      latest.current = { ...now, selected: result.next };
      now.onChanged(result.next);
    } else if (result?.kind === 'limit') {
      now.onLimit();
    }
  }, []);

  // One tab stop for the whole map; the arrow keys move it from seat to seat.
  const language = useLanguage();
  const rows = useMemo(() => seatRows(layout), [layout]);
  const [moved, setMoved] = useState<string | null>(null);
  const tabStop =
    moved !== null && rows.some((row) => row.some((spot) => spot.label === moved))
      ? moved
      : defaultTabStop(layout, selected);
  const gridRef = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = (event.target as HTMLElement).closest<HTMLElement>('[data-seat]')?.dataset.seat;
    if (from === undefined) return;
    const to = seatForKey(rows, from, event.key, event.ctrlKey || event.metaKey);
    if (!to) return;
    event.preventDefault();
    setMoved(to.label);
    gridRef.current?.querySelector<HTMLElement>(`[data-seat="${CSS.escape(to.label)}"]`)?.focus();
  };

  const gridStyle = {
    '--cell': `${cell}px`,
    gridTemplateColumns: `repeat(${layout.cols}, var(--cell))`,
  } as CSSProperties;

  return (
    <div className={styles.seatMap} data-testid="seat-map">
      <Legend withBoarded={layout.hasBoarded} />
      <div ref={wrap} className={styles.wrap}>
        <div className={styles.frame} style={{ width: frameWidth, ...gridStyle }}>
          {!layout.hasFront && <BusFront />}
          <div
            ref={gridRef}
            className={styles.grid}
            style={gridStyle}
            role="grid"
            aria-label={seatMapTexts.map[language]}
            onKeyDown={onKeyDown}
            onFocus={(event) => {
              const seat = (event.target as HTMLElement).dataset.seat;
              if (seat !== undefined) setMoved(seat);
            }}
          >
            {layout.grid.map((row, r) => (
              // Rows and cells are for screen readers only: the seats stay the grid's items.
              <div key={r} role="row" className={styles.row}>
                {row.map((c, col) => (
                  <GridCell
                    key={`${r}:${col}`}
                    cell={c}
                    state={c?.t === SeatCellType.seat ? stateOf(c, selected) : null}
                    tabStop={c?.t === SeatCellType.seat && c.n !== null && c.n === tabStop}
                    onTap={onTap}
                  />
                ))}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Draws a seat map and applies the tap rules; the parent keeps the selection. */
export const SeatMapWidget = Object.assign(memo(SeatMapView), { stateOf, cellSize, handleTap });

const GridCell = memo(function GridCell(props: {
  cell: SeatMapCell | undefined;
  state: SeatVisualState | null;
  tabStop: boolean;
  onTap: (cell: SeatMapCell) => void;
}) {
  return (
    <div role="gridcell" className={styles.cell}>
      <CellContent {...props} />
    </div>
  );
});

function CellContent({
  cell,
  state,
  tabStop,
  onTap,
}: {
  cell: SeatMapCell | undefined;
  state: SeatVisualState | null;
  tabStop: boolean;
  onTap: (cell: SeatMapCell) => void;
}) {
  const language = useLanguage();
  if (!cell) return <span className={styles.box} />;
  switch (cell.t) {
    case SeatCellType.seat:
      return <SeatTile cell={cell} state={state ?? 'free'} tabStop={tabStop} onTap={onTap} />;
    case SeatCellType.driver:
      return (
        <span
          className={styles.box}
          role="img"
          aria-label={seatMapTexts.driver[language]}
          title={seatMapTexts.driver[language]}
        >
          <SteeringWheel className={styles.driverIcon} color="var(--tv-text-muted)" />
        </span>
      );
    case SeatCellType.door:
      return (
        <span
          className={styles.box}
          role="img"
          aria-label={seatMapTexts.entrance[language]}
          title={seatMapTexts.entrance[language]}
        >
          <CellIcon path={doorPath} className={styles.doorIcon} />
        </span>
      );
    case SeatCellType.wc:
      return (
        <span
          className={`${styles.box} ${styles.wc}`}
          role="img"
          aria-label={seatMapTexts.restroom[language]}
          title={seatMapTexts.restroom[language]}
        >
          <CellIcon path={restroomPath} className={styles.wcIcon} />
        </span>
      );
    default:
      return <span className={styles.box} />;
  }
}

function SeatTile({
  cell,
  state,
  tabStop,
  onTap,
}: {
  cell: SeatMapCell;
  state: SeatVisualState;
  tabStop: boolean;
  onTap: (cell: SeatMapCell) => void;
}) {
  const language = useLanguage();
  const label = cell.n ?? '';
  const spoken = `${seatName[language](label)}, ${seatMapTexts[state][language]}`;
  const face =
    state === 'boarded' ? (
      <CellIcon path={checkPath} className={styles.check} />
    ) : state === 'taken' ? (
      // A mark besides the fill: the taken grey alone hardly differs from the page.
      <CellIcon path={crossPath} className={styles.cross} />
    ) : (
      <span className={styles.seatLabel}>{label}</span>
    );
  const tappable = (state === 'free' || state === 'selected') && label !== '';
  if (!tappable) {
    return (
      <span
        className={styles.seat}
        data-state={state}
        role="img"
        aria-label={spoken}
        data-testid={label ? `seat-${label}` : undefined}
        // Taken seats are stepped over by the arrows too, so their state is heard.
        data-seat={label || undefined}
        tabIndex={label ? (tabStop ? 0 : -1) : undefined}
      >
        {face}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.seat}
      data-state={state}
      aria-label={spoken}
      aria-pressed={state === 'selected'}
      data-testid={`seat-${label}`}
      data-seat={label}
      tabIndex={tabStop ? 0 : -1}
      onClick={() => onTap(cell)}
    >
      {face}
    </button>
  );
}

function Legend({ withBoarded }: { withBoarded: boolean }) {
  const language = useLanguage();
  const items: SeatVisualState[] = withBoarded
    ? ['free', 'taken', 'selected', 'boarded']
    : ['free', 'taken', 'selected'];
  return (
    <ul className={styles.legend} data-testid="seat-legend">
      {items.map((state) => (
        <li key={state} className={styles.legendItem}>
          <span className={styles.swatch} data-state={state} aria-hidden="true" />
          {seatMapTexts[state][language]}
        </li>
      ))}
    </ul>
  );
}

/** Drawn above the grid when the map has no driver or door cells of its own. */
function BusFront() {
  const language = useLanguage();
  return (
    <div className={styles.front} data-testid="bus-front">
      <span
        role="img"
        aria-label={seatMapTexts.driver[language]}
        title={seatMapTexts.driver[language]}
      >
        <SteeringWheel className={styles.frontWheel} color="var(--tv-text-muted)" />
      </span>
      <span className={styles.entrance}>
        {seatMapTexts.entrance[language].toLocaleUpperCase(language)}
      </span>
    </div>
  );
}

/**
 * A rim, a hub and three spokes (left, right, down), stroked at 9 % of the side. Drawn in a
 * 100-unit square so the proportions hold at any size.
 */
export const SteeringWheel = memo(function SteeringWheel({
  color,
  className,
}: {
  color: string;
  className?: string;
}) {
  const side = 100;
  const stroke = 0.09 * side;
  const rim = side / 2 - 0.045 * side;
  const hub = 0.22 * rim;
  const c = side / 2;
  return (
    <svg
      viewBox={`0 0 ${side} ${side}`}
      className={className}
      fill="none"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx={c} cy={c} r={rim} />
      <circle cx={c} cy={c} r={hub} />
      <path
        d={`M${c - hub} ${c}H${c - rim}M${c + hub} ${c}H${c + rim}M${c} ${c + hub}V${c + rim}`}
      />
    </svg>
  );
});

const checkPath = 'M5 12.5l4.5 4.5L19 7.5';
const crossPath = 'M7 7l10 10M17 7L7 17';
const doorPath = 'M6 21V4.5A1.5 1.5 0 0 1 7.5 3h9A1.5 1.5 0 0 1 18 4.5V21M3.5 21h17M14.5 12.5v.01';
const restroomPath =
  'M7 3.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM17 3.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM5 9h4l1 6H8.5v5.5h-3V15H4zM15 9h4l2 7h-2.5v4.5h-3V16H13zM12 3v18';

function CellIcon({ path, className }: { path: string; className?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
