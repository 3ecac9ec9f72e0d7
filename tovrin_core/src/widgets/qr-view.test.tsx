/*
 * Checks the QR drawing by reading it back with an independent decoder. The path that would be
 * drawn is turned into a grid of modules, the grid into pixels, and the pixels go to the ZXing
 * reader, so an error in either the encoding or the path shows as a wrong text. The remaining
 * tests cover the choice of symbol size, the geometry and labels of the rendered SVG, and the
 * fallback for a text that is too long.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QrView, encodeQr, loadQrEncoder, qrMargin, qrPath, type QrMatrix } from './qr-view.tsx';

// Both modules must be ready before any test: `encodeQr` throws without its encoder, and `QrView`
// would first render its pending square, which the synchronous checks below would find instead of
// the code.
beforeAll(async () => {
  // The reader's wasm from the installed package: no network in tests.
  const require = createRequire(import.meta.url);
  const wasmBinary = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // `fireImmediately` starts the instantiation here and gives a promise to await, rather than
  // leaving it to the first read.
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  await loadQrEncoder();
});

/** The modules a path paints, read back from its rectangles. */
function paintedBy(path: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // Matches the exact form `qrPath` writes, so a change of that format must be made here too;
  // rectangles that do not match are skipped and leave their modules light. `M2 0h3v1h-3z` paints
  // columns 2, 3 and 4 of row 0.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(run); i++) grid[Number(y)]![Number(x) + i] = true;
  }
  return grid;
}

/** The symbol as a scanner sees it: 8 pixels a module, a 4-module quiet zone, RGBA. */
function pixels(matrix: QrMatrix) {
  const scale = 8;
  const quiet = 4;
  // A symbol of 21 modules gives (21 + 8) × 8 = 232 pixels a side.
  const side = (matrix.size + 2 * quiet) * scale;
  // Starts as opaque white; a dark module then clears three of a pixel's four bytes, leaving the
  // alpha at 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // The quiet zone comes out negative: pixels 0 to 31 give -4 to -1, and pixel 32 is the first
      // of module 0.
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && column >= 0 && row < matrix.size && column < matrix.size;
      if (inside && matrix.isDark(row, column))
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  // A plain object with the fields of `ImageData`, so the test does not depend on the environment
  // having that constructor.
  return { data, width: side, height: side, colorSpace: 'srgb' } as unknown as ImageData;
}

describe('QrView', () => {
  it.each([
    ['a ticket code', 'TVR1.5f0c2a9e-1b7d-4c1e-9a51-2f8b6d3e7c10.q3Zb8kP0xY2mN5rT7vW1aB'],
    ['Cyrillic and an emoji', 'Билет № 100245 · Бишкек → Ош 🚌'],
  ])('draws %s so that a scanner reads back the same text', async (_, data) => {
    const matrix = encodeQr(data)!;
    const grid = paintedBy(qrPath(matrix), matrix.size);
    // Reads the painted grid and not the encoder's matrix; with the matrix itself the path would
    // go untested.
    const painted: QrMatrix = { size: matrix.size, isDark: (r, c) => grid[r]![c]! };
    const [result] = await readBarcodes(pixels(painted), { formats: ['QRCode'] });
    expect(result?.text).toBe(data);
    expect(result?.ecLevel).toBe('M');
  });

  it('encodes the UTF-8 bytes: 14 two-byte letters still fit the smallest symbol, 15 do not', () => {
    // Version 1 at level M holds 14 bytes.
    expect(encodeQr('Ж'.repeat(7))?.size).toBe(21);
    // Eight of these letters take 16 bytes, over the limit of 14, so the next version is used, 4
    // modules wider.
    expect(encodeQr('Ж'.repeat(8))?.size).toBe(25);
  });

  it('fills the square less its 12 px margin, on white, with its spoken label', () => {
    render(<QrView data="TVR1.abc" size={250} semanticLabel="Покажите QR при посадке" />);
    const code = screen.getByRole('img', { name: 'Покажите QR при посадке' });
    expect(code.getAttribute('width')).toBe('250');
    // Eight bytes fit the 21-module symbol, so the expected scale is (250 - 24) / 21, about 10.76
    // px a module.
    const modules = encodeQr('TVR1.abc')!.size;
    expect(code.querySelector('path')?.getAttribute('transform')).toBe(
      `translate(${qrMargin} ${qrMargin}) scale(${(250 - 2 * qrMargin) / modules})`,
    );
    expect(code.querySelector('rect')?.getAttribute('width')).toBe('250');
  });

  it('shows a QR icon of half the side for a text no symbol can hold', () => {
    // Level M holds at most 2331 bytes.
    render(<QrView data={'x'.repeat(2400)} size={210} semanticLabel="QR" />);
    // The placeholder keeps the role and label of a real code, so `data-qr` is what tells them
    // apart here.
    const placeholder = screen.getByRole('img', { name: 'QR' });
    expect(placeholder).toHaveAttribute('data-qr', 'none');
    expect(placeholder).toHaveStyle({ width: '210px', height: '210px' });
    expect(placeholder.querySelector('svg')?.getAttribute('width')).toBe('105');
  });
});
