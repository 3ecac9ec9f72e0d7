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
import { SeatCellType, TovrinMoney, type SeatMapCell, type SeatMapDto } from '@tovrin/core';
import { useElementSize, useLanguage } from '@tovrin/core/widgets';
import {
  cellSize,
  frameWidth,
  seatForKey,
  seatGrid,
  seatPlace,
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
import { seatMapTexts, seatName, seatPlaceTexts } from './seat-texts.ts';
import styles from './seat-map.module.css';

export interface SeatMapWidgetProps {
  map: SeatMapDto;
  selected: ReadonlySet<string>;
  onChanged: (next: ReadonlySet<string>) => void;
  /** How many seats may be chosen. */
  max: number;
  /** Runs when a further free seat is tapped with `max` seats chosen. */
  onLimit: () => void;
  /** The price of one seat, spoken with the seats that can be chosen. */
  price?: number | null;
}

function SeatMapView({ map, selected, onChanged, max, onLimit, price }: SeatMapWidgetProps) {
  const wrap = useRef<HTMLDivElement>(null);
  // Nothing bounds the width until the wrap has been laid out.
  const measured = useElementSize(wrap).width;
  const layout = useMemo(() => seatGrid(map), [map]);
  const cell = cellSize(measured > 0 ? measured : null, layout.cols);

  // One tap handler for every tile, so a tile re-renders only when its own state changes.
  const latest = useRef({ selected, max, onChanged, onLimit });
  useLayoutEffect(() => {
    latest.current = { selected, max, onChanged, onLimit };
  });
  const onTap = useCallback((tapped: SeatMapCell) => {
    const now = latest.current;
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
  const [moved, setMoved] = useState<string | null>(null);
  const tabStop = tabStopSeat(layout, rows, selected, moved);
  // What is said of a seat besides its number and state: its row, its side and the price.
  const placeOf = useMemo(() => {
    const said = new Map<string, string>();
    for (const spot of rows.flat()) {
      const place = seatPlace(layout, rows, spot.label);
      if (!place) continue;
      const parts = [seatPlaceTexts.row[language](place.row)];
      if (place.side) parts.push(seatPlaceTexts[place.side][language]);
      said.set(spot.label, parts.join(', '));
    }
    return said;
  }, [layout, rows, language]);
  const priceText =
    price === null || price === undefined
      ? null
      : TovrinMoney.format(price, { language, withUnit: true });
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
                    place={c?.n ? (placeOf.get(c.n) ?? null) : null}
                    price={priceText}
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

interface CellProps {
  cell: SeatMapCell | undefined;
  state: SeatVisualState | null;
  tabStop: boolean;
  place: string | null;
  price: string | null;
  onTap: (cell: SeatMapCell) => void;
}

const GridCell = memo(function GridCell(props: CellProps) {
  return (
    <div role="gridcell" className={styles.cell}>
      <CellContent {...props} />
    </div>
  );
});

function CellContent({ cell, state, tabStop, place, price, onTap }: CellProps) {
  const language = useLanguage();
  if (!cell) return <span className={styles.box} />;
  switch (cell.t) {
    case SeatCellType.seat:
      return (
        <SeatTile
          cell={cell}
          state={state ?? 'free'}
          tabStop={tabStop}
          place={place}
          price={price}
          onTap={onTap}
        />
      );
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
  place,
  price,
  onTap,
}: {
  cell: SeatMapCell;
  state: SeatVisualState;
  tabStop: boolean;
  place: string | null;
  price: string | null;
  onTap: (cell: SeatMapCell) => void;
}) {
  const language = useLanguage();
  const label = cell.n ?? '';
  const tappable = (state === 'free' || state === 'selected') && label !== '';
  const spoken = [
    seatName[language](label),
    place,
    seatMapTexts[state][language].toLocaleLowerCase(language),
    tappable ? price : null,
  ]
    .filter((part) => part !== null && part !== '')
    .join(', ');
  const face =
    state === 'boarded' ? (
      <CellIcon path={checkPath} className={styles.check} />
    ) : state === 'taken' ? (
      // A mark besides the fill: the taken grey alone hardly differs from the page.
      <CellIcon path={crossPath} className={styles.cross} />
    ) : (
      <span className={styles.seatLabel}>{label}</span>
    );
  // One element whatever the state, so a seat taken by someone else while it has the focus
  // keeps it; a seat that cannot be chosen is an unavailable button, still visited by the
  // arrows so its state is heard.
  return (
    <button
      type="button"
      className={styles.seat}
      data-state={state}
      aria-label={spoken}
      aria-pressed={tappable ? state === 'selected' : undefined}
      aria-disabled={tappable ? undefined : true}
      data-testid={label ? `seat-${label}` : undefined}
      data-seat={label || undefined}
      tabIndex={label ? (tabStop ? 0 : -1) : undefined}
      onClick={tappable ? () => onTap(cell) : undefined}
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
