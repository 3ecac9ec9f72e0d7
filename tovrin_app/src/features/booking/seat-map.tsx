/*
 * Draws a bus seat map as a grid that works by pointer and keyboard, and turns taps on seats into
 * selection changes. The parent owns the selection: a tap goes from the seat tile through one
 * shared handler to `tapSeat`, the result leaves by `onChanged` or `onLimit`, and the new set
 * comes back as a prop. Layout, visual states and arrow-key targets come from the model's
 * functions. What is kept here is the measured width, the seat last focused, and a ref holding the
 * newest props so that the handler never has to change.
 */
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
import { SeatCellType, type SeatMapCell, type SeatMapDto } from '@tovrin/core';
import { useElementSize, useLanguage } from '@tovrin/core/widgets';
import {
  cellSize,
  frameWidth,
  seatForKey,
  seatGrid,
  seatRows,
  seatState,
  tabStopSeat,
  tapSeat,
  type SeatVisualState,
} from './seat-map-model.ts';
import {
  CellIcon,
  checkPath,
  crossPath,
  doorPath,
  restroomPath,
  SteeringWheel,
} from './seat-map-icons.tsx';
import { seatMapTexts, seatName } from './seat-texts.ts';
import styles from './seat-map.module.css';

export interface SeatMapWidgetProps {
  map: SeatMapDto;
  /**
   * Seat labels (`n` of a cell), not grid positions.
   */
  selected: ReadonlySet<string>;
  /**
   * Receives the whole new set, not just the seat that changed.
   */
  onChanged: (next: ReadonlySet<string>) => void;
  /** How many seats may be chosen. */
  max: number;
  /** Runs when a further free seat is tapped with `max` seats chosen. */
  onLimit: () => void;
}

function SeatMapView({ map, selected, onChanged, max, onLimit }: SeatMapWidgetProps) {
  const wrap = useRef<HTMLDivElement>(null);
  // Nothing bounds the width until the wrap has been laid out.
  const measured = useElementSize(wrap).width;
  // Depends on the map alone, so a tap does not rebuild the grid and the cell objects keep their
  // identity, which the memoized cells rely on.
  const layout = useMemo(() => seatGrid(map), [map]);
  // A width of 0 means "not measured yet" and goes in as null, so the cell size is not worked out
  // from a zero width.
  const cell = cellSize(measured > 0 ? measured : null, layout.cols);

  // One tap handler for every tile, so a tile re-renders only when its own state changes.
  const latest = useRef({ selected, max, onChanged, onLimit });
  // Without a dependency list this runs after every render of the map. The ref then holds the
  // props just committed, so a selection the parent changed itself replaces the one a tap wrote
  // here.
  useLayoutEffect(() => {
    latest.current = { selected, max, onChanged, onLimit };
  });
  // The empty dependency list works because everything that varies is read from `latest`. Reading
  // `selected` directly would freeze the first render's set. Two quick taps on 5 and 2 add up: the
  // second starts from the set that the tap on 5 produced, even if nothing has rendered in
  // between.
  const onTap = useCallback((tapped: SeatMapCell) => {
    const now = latest.current;
    // There may be no result at all; then neither callback runs and the selection stays as it is.
    const result = tapSeat(tapped, now.selected, now.max);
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
  // Label of the seat last focused or reached by a key; null until then, when `tabStopSeat` has to
  // choose from the layout and the selection.
  const [moved, setMoved] = useState<string | null>(null);
  const tabStop = tabStopSeat(layout, rows, selected, moved);
  const gridRef = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A key press bubbles up from the focused tile, whose `data-seat` tells where the move starts.
    // Tiles without a label carry no such attribute, so they cannot start one.
    const from = (event.target as HTMLElement).closest<HTMLElement>('[data-seat]')?.dataset.seat;
    if (from === undefined) return;
    const to = seatForKey(rows, from, event.key, event.ctrlKey || event.metaKey);
    // With no target seat the key keeps its browser default, which is why `preventDefault` comes
    // after this check.
    if (!to) return;
    event.preventDefault();
    setMoved(to.label);
    // The target still has tabIndex -1 at this moment, which allows focus from script though not
    // by Tab. Escaping keeps a label with quotes or backslashes from breaking the selector.
    gridRef.current?.querySelector<HTMLElement>(`[data-seat="${CSS.escape(to.label)}"]`)?.focus();
  };

  // Set on the frame as well as the grid, so that `BusFront`, which sits outside the grid,
  // inherits `--cell` too. Five columns give `repeat(5, var(--cell))`. The cast is needed because
  // `CSSProperties` has no custom properties.
  const gridStyle = {
    '--cell': `${cell}px`,
    gridTemplateColumns: `repeat(${layout.cols}, var(--cell))`,
  } as CSSProperties;

  return (
    <div className={styles.seatMap} data-testid="seat-map">
      <Legend withBoarded={layout.hasBoarded} />
      <div ref={wrap} className={styles.wrap}>
        <div
          className={styles.frame}
          style={{ width: frameWidth(cell, layout.cols), ...gridStyle }}
        >
          {!layout.hasFront && <BusFront />}
          <div
            ref={gridRef}
            className={styles.grid}
            style={gridStyle}
            role="grid"
            aria-label={seatMapTexts.map[language]}
            onKeyDown={onKeyDown}
            onFocus={(event) => {
              // React's focus event bubbles, so this one handler hears all the tiles. A seat
              // focused without the arrow keys becomes the tab stop as well, and the next arrow
              // press continues from there.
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
                    state={c?.t === SeatCellType.seat ? seatState(c, selected) : null}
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
export const SeatMapWidget = memo(SeatMapView);

/**
 * Memo compares these props shallowly: a string or null, a boolean, a stable handler and a cell
 * object that lives as long as the layout. Passing an inline handler or a copied cell would
 * re-render the whole map on each tap.
 */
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
  // A position without a cell still draws a box, which holds its place among the grid's items.
  if (!cell) return <span className={styles.box} />;
  switch (cell.t) {
    case SeatCellType.seat:
      // The parent works out a state for all seat cells, so the fallback mainly satisfies the
      // nullable type.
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
  // A seat without a number gets an empty label, which below makes it neither tappable nor
  // focusable.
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
  // The selection is a set of labels, so a free seat without one could not be recorded.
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
  // `aria-pressed` presents the seat as a toggle, so a screen reader tells a chosen seat from a
  // free one.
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
  // The boarded entry appears only for maps that contain such seats; the other three states are
  // listed regardless.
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
  // Upper-casing is given the language, so letters follow that language's own casing rules.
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
