/*
 * Checks that a tap kept on the prerendered screen is carried out at most once. The rows run
 * against two buttons under a root that records clicks by their `data-testid`, and call
 * `carryOutKeptTap` twice on the same holder before the recorded keys are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { carryOutKeptTap, keptTapKey } from './kept-taps.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

function screen() {
  document.body.innerHTML =
    '<div id="root"><button data-testid="language-ky">KY</button>' +
    '<button data-testid="pax-minus" disabled>-</button></div>';
  const root = document.getElementById('root')!;
  const taps = vi.fn<(key: string) => void>();
  root.addEventListener('click', (event) =>
    taps((event.target as HTMLElement).dataset.testid ?? ''),
  );
  return { root, taps };
}

describe('carryOutKeptTap', () => {
  it.each([
    ['taps the kept element', { key: 'language-ky' }, ['language-ky']],
    ['taps nothing when nothing was kept', {}, []],
    ['taps no disabled element', { key: 'pax-minus' }, []],
    ['taps nothing for a key the screen lacks', { key: 'popular-osh' }, []],
  ])('%s, once, and takes the page over', (_what, kept, tapped) => {
    const { root, taps } = screen();
    // Copied, because the call writes `taken` into the record it finds; that mark is also what
    // makes the second call return early.
    const held: Record<string, unknown> = { [keptTapKey]: { ...kept } };
    carryOutKeptTap(root, held);
    carryOutKeptTap(root, held);
    expect(taps.mock.calls.map(([key]) => key)).toEqual(tapped);
    expect(held[keptTapKey]).toMatchObject({ taken: true });
  });

  it('does nothing on a page without a keeper', () => {
    const { root, taps } = screen();
    carryOutKeptTap(root, {});
    expect(taps).not.toHaveBeenCalled();
  });
});
