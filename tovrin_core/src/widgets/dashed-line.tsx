import { useRef } from 'react';
import { useElementSize } from './use-element-size.ts';
import styles from './dashed-line.module.css';

/** The dashes across a width: from 0, each dash cut at the width, then a gap, while x < width. */
export function dashSegments(width: number, dash: number, gap: number): [number, number][] {
  const segments: [number, number][] = [];
  // A non-positive step would never finish; draw nothing rather than hang.
  if (!(width > 0) || !(dash > 0) || !(dash + gap > 0)) return segments;
  for (let x = 0; x < width; x += dash + gap) segments.push([x, Math.min(x + dash, width)]);
  return segments;
}

function dashPath(width: number, dash: number, gap: number): string {
  return dashSegments(width, dash, gap)
    .map(([from, to]) => `M${+from.toFixed(2)} 0.75H${+to.toFixed(2)}`)
    .join('');
}

export interface DashedLineProps {
  /** CSS colour; the palette's line colour unless given. */
  color?: string;
  dash?: number;
  gap?: number;
  className?: string;
}

/** A 1.5 high line of round-ended dashes across the available width. */
export function DashedLine({
  color = 'var(--tv-line)',
  dash = 4,
  gap = 4,
  className,
}: DashedLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  return (
    <div
      ref={ref}
      className={[styles.line, className].filter(Boolean).join(' ')}
      aria-hidden="true"
    >
      {width > 0 && (
        <svg width={width} height={1.5} className={styles.svg}>
          <path
            d={dashPath(width, dash, gap)}
            stroke={color}
            strokeWidth={1.5}
            strokeLinecap="round"
          />
        </svg>
      )}
    </div>
  );
}
