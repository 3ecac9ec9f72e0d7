import { useEffect, useMemo, useState } from 'react';
import type { create as createQr } from 'qrcode';
import { Icon } from './icons.tsx';
import styles from './qr-view.module.css';

/** White space around the symbol, inside the square, in logical pixels. */
export const qrMargin = 12;

/** The dark modules of a QR symbol, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

type QrEncoder = typeof createQr;

// The encoder is its own chunk, fetched when a code is first drawn (or asked for ahead by a
// screen that will draw one), so that screens without a code do not carry it.
let encoder: QrEncoder | null = null;
let loading: Promise<QrEncoder> | null = null;

/** Fetches the QR encoder; screens that show codes call it as they load. */
export function loadQrEncoder(): Promise<QrEncoder> {
  loading ??= import('qrcode').then(
    (module) => (encoder = module.create),
    (error: unknown) => {
      // A chunk that could not be fetched (offline) may come on the next try.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The QR symbol of a text: its UTF-8 bytes in byte mode, error correction M, the smallest
 * version that holds them. None when no version can hold the text. The encoder must be loaded.
 */
export function encodeQr(data: string): QrMatrix | null {
  if (!encoder) throw new Error('encodeQr: the QR encoder is not loaded yet');
  const create = encoder;
  try {
    const bytes = new TextEncoder().encode(data);
    const { modules } = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M' });
    return {
      size: modules.size,
      isDark: (row, column) => modules.data[row * modules.size + column] === 1,
    };
  } catch {
    return null;
  }
}

/**
 * One path for all dark modules, in module units: each horizontal run of dark modules is one
 * rectangle, so neighbouring modules meet without hairline seams.
 */
export function qrPath(matrix: QrMatrix): string {
  let path = '';
  for (let row = 0; row < matrix.size; row++) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column++;
      path += `M${start} ${row}h${column - start}v1h${start - column}z`;
    }
  }
  return path;
}

/** True once the encoder is loaded, false when it could not be fetched, null meanwhile. */
function useQrEncoder(): boolean | null {
  const [ready, setReady] = useState<boolean | null>(encoder ? true : null);
  useEffect(() => {
    if (ready !== null) return;
    let alive = true;
    loadQrEncoder().then(
      () => alive && setReady(true),
      () => alive && setReady(false),
    );
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}

export interface QrViewProps {
  /** The text to encode, exactly as given. */
  data: string;
  /** Side of the square in logical pixels. */
  size: number;
  /** What screen readers say for the code. */
  semanticLabel: string;
  /** The id of an element that describes the code (what to do with it). */
  describedBy?: string;
  'data-testid'?: string;
}

/**
 * A QR code drawn as a square of `size` on white with a 12 px margin; a text too long for any
 * QR version (or an encoder that could not be fetched) shows a QR icon in its place.
 */
export function QrView({
  data,
  size,
  semanticLabel,
  describedBy,
  'data-testid': testId,
}: QrViewProps) {
  const ready = useQrEncoder();
  const matrix = useMemo(() => (ready === true ? encodeQr(data) : undefined), [ready, data]);
  if (matrix === undefined && ready !== false) {
    // The encoder is on its way: the white square keeps the layout still meanwhile.
    return (
      <span
        className={styles.pending}
        role="img"
        aria-label={semanticLabel}
        aria-describedby={describedBy}
        aria-busy="true"
        style={{ width: size, height: size }}
        data-testid={testId}
      />
    );
  }
  if (!matrix) {
    return (
      <span
        className={styles.placeholder}
        role="img"
        aria-label={semanticLabel}
        aria-describedby={describedBy}
        style={{ width: size, height: size }}
        data-testid={testId}
        data-qr="none"
      >
        <Icon name="qr" size={size / 2} />
      </span>
    );
  }
  const inner = Math.max(size - 2 * qrMargin, 0);
  const scale = inner / matrix.size;
  return (
    <svg
      className={styles.code}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={semanticLabel}
      aria-describedby={describedBy}
      data-testid={testId}
      data-qr={matrix.size}
    >
      <rect className={styles.background} width={size} height={size} />
      <path
        className={styles.modules}
        transform={`translate(${qrMargin} ${qrMargin}) scale(${scale})`}
        d={qrPath(matrix)}
        shapeRendering="crispEdges"
      />
    </svg>
  );
}
