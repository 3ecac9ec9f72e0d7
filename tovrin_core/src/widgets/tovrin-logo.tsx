import { useId } from 'react';
import { tovrinMark } from '../theme/brand-mark.ts';
import { TovrinProduct, argbToCss } from '../theme/palette.ts';
import styles from './tovrin-logo.module.css';

export interface TovrinLogoProps {
  product?: TovrinProduct;
  /** Side of the mark in logical pixels (24, 26, 28, 30 and 44 are in use). */
  size: number;
  /** CSS colour of the wordmark; the surrounding text colour unless given. */
  color?: string;
  /** Only the square mark, for the tightest spots. */
  markOnly?: boolean;
}

function TovrinMark({ product = 'passenger', size }: { product?: TovrinProduct; size: number }) {
  const id = useId();
  const gradient = TovrinProduct.gradient(product);
  return (
    <svg
      width={size}
      height={size}
      viewBox={tovrinMark.viewBox}
      aria-hidden="true"
      className={styles.mark}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={argbToCss(gradient.from)} />
          <stop offset="1" stopColor={argbToCss(gradient.to)} />
        </linearGradient>
      </defs>
      <rect width="48" height="48" rx={48 * 0.26} fill={`url(#${id})`} />
      <path
        d={tovrinMark.path}
        fill="none"
        stroke="#fff"
        strokeWidth={tovrinMark.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The brand mark and the wordmark, read as one image "Tovrin". */
export function TovrinLogo({
  product = 'passenger',
  size,
  color,
  markOnly = false,
}: TovrinLogoProps) {
  const suffix = TovrinProduct.suffix(product);
  return (
    <span
      className={styles.logo}
      role="img"
      aria-label={`Tovrin${suffix}`}
      style={{ gap: size * 0.3, ...(color ? { color } : {}) }}
    >
      <TovrinMark product={product} size={size} />
      {!markOnly && (
        <span className={styles.word} aria-hidden="true" style={{ fontSize: size * 0.6 }}>
          Tovrin{suffix}
        </span>
      )}
    </span>
  );
}
