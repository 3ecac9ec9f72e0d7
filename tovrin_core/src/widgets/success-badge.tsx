import { useId } from 'react';

export interface SuccessBadgeProps {
  /** Diameter in logical pixels. */
  size?: number;
  /** Spoken text; decoration when absent. */
  label?: string;
}

/** A pale green disc around a gradient disc with a white check mark. */
export function SuccessBadge({ size = 88, label }: SuccessBadgeProps) {
  const gradient = useId();
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{ flex: 'none', display: 'block' }}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#44c18a" />
          <stop offset="1" stopColor="#22b6c4" />
        </linearGradient>
      </defs>
      <circle cx="50" cy="50" r="50" fill="#e7f6ef" />
      <circle cx="50" cy="50" r="38" fill={`url(#${gradient})`} />
      {/* The check spans 42 of the 100 units across. */}
      <path
        d="M31 51.5L44 63.5L71 37"
        fill="none"
        stroke="#fff"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
