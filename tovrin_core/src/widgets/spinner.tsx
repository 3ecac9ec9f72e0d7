import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Diameter in logical pixels. */
  size?: number;
  strokeWidth?: number;
  /** CSS colour; the accent unless given. */
  color?: string;
  className?: string;
}

/** An indeterminate circular progress mark; decoration only (callers say what is loading). */
export function Spinner({ size = 32, strokeWidth = 3, color, className }: SpinnerProps) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className={[styles.spinner, className].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={color ? { color } : undefined}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.3} ${c}`}
      />
    </svg>
  );
}
