/*
 * Draws small line icons as inline SVG, hidden from screen readers, so the element around an icon
 * has to carry its spoken name.
 */
import { memo } from 'react';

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
  // Pulled in by half the stroke: radius 45.5 plus 4.5 of line reaches exactly 50, so the view box
  // does not clip the rim.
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

export const checkPath = 'M5 12.5l4.5 4.5L19 7.5';
export const crossPath = 'M7 7l10 10M17 7L7 17';
/**
 * The closing `v.01` is a nearly zero-length line that the round caps turn into a dot.
 */
export const doorPath =
  'M6 21V4.5A1.5 1.5 0 0 1 7.5 3h9A1.5 1.5 0 0 1 18 4.5V21M3.5 21h17M14.5 12.5v.01';
export const restroomPath =
  'M7 3.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM17 3.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM5 9h4l1 6H8.5v5.5h-3V15H4zM15 9h4l2 7h-2.5v4.5h-3V16H13zM12 3v18';

/**
 * Paths must be drawn for a 24-unit square and read as outlines, since nothing is filled; the
 * colour follows the surrounding text.
 */
export function CellIcon({ path, className }: { path: string; className?: string }) {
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
