import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './fit-width.module.css';

/** Down, never up: the factor that fits a natural width into the available one. */
export function fitScale(available: number, natural: number): number {
  // Nothing to fit into (unbounded or not laid out yet): show the row as it is.
  if (!(available > 0) || !(natural > 0)) return 1;
  return Math.min(1, available / natural);
}

export interface FitWidthProps {
  /** The row's items. */
  children?: ReactNode;
  align?: 'start' | 'center' | 'end';
  /** Gap between the row's items, in logical pixels. */
  gap?: number;
  className?: string;
}

const justify = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/** Lays one row out at its natural width (at least the available width) and scales it down to fit. */
export function FitWidth({ children, align = 'start', gap, className }: FitWidthProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row) return;
    const measure = () => {
      // Fractional widths: rounded ones can leave the scaled row a pixel past the edge. The row's
      // box is read through the scale already applied to it.
      const applied = Number(row.dataset['scale']) || 1;
      const natural = row.getBoundingClientRect().width / applied;
      const scale = fitScale(box.getBoundingClientRect().width, natural);
      const height = row.offsetHeight * scale;
      setFit((old) => (old.scale === scale && old.height === height ? old : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  const scaled = fit.scale < 1;
  return (
    <div
      ref={outer}
      className={[styles.box, className].filter(Boolean).join(' ')}
      style={scaled ? { height: fit.height } : undefined}
    >
      <div
        ref={inner}
        className={styles.row}
        data-scale={fit.scale}
        style={{
          justifyContent: justify[align],
          gap,
          transform: scaled ? `scale(${fit.scale})` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
