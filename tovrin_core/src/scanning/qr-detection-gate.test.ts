/*
 * Checks which scanned codes the gate hands to its callback: batches go in through `handle`, and
 * the mock's calls show what came out. Timing is tested with a hand-driven clock instead of real
 * waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { QrDetectionGate } from './qr-detection-gate.ts';

describe('QrDetectionGate', () => {
  const clock = () => {
    let now = 1_000;
    return { now: () => now, advance: (ms: number) => (now += ms) };
  };

  it('passes the first present, non-blank code on, trimmed', async () => {
    const gate = new QrDetectionGate();
    const onDetect = vi.fn();
    await gate.handle([null, '   ', undefined, '  B7K2QX \n', 'other'], false, onDetect);
    expect(onDetect).toHaveBeenCalledExactlyOnceWith('B7K2QX');
  });

  it.each([
    ['paused', [' '], true],
    ['no code', [], false],
    ['only blank codes', ['  ', null], false],
  ])('drops a batch: %s', async (_what, codes, paused) => {
    const onDetect = vi.fn();
    await new QrDetectionGate().handle(codes, paused, onDetect);
    // Adds a good code while paused to each row, so the pause alone must stop it.
    await new QrDetectionGate().handle(['A'], true, onDetect);
    expect(onDetect).not.toHaveBeenCalled();
  });

  it('drops codes while one is being handled', async () => {
    const gate = new QrDetectionGate();
    let finish!: () => void;
    const onDetect = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // Not awaited: `handle` calls the callback before it first waits, so `finish` is set and the
    // gate is busy when B comes.
    const first = gate.handle(['A'], false, onDetect);
    await gate.handle(['B'], false, onDetect);
    finish();
    await first;
    expect(onDetect.mock.calls).toEqual([['A']]);
  });

  it('ignores the same code for 2 seconds counted from the end of its handling', async () => {
    const time = clock();
    const gate = new QrDetectionGate(time.now);
    let slow = true;
    const onDetect = vi.fn(async () => {
      // Handling runs from 1,000 to 6,000. At 7,999 only 1,999 ms have passed and A is dropped; at
      // 8,000 the window is over and A passes.
      if (slow) time.advance(5_000); // a slow first resolve
      slow = false;
    });
    await gate.handle(['A'], false, onDetect);
    time.advance(1_999);
    await gate.handle(['A'], false, onDetect);
    time.advance(1);
    await gate.handle(['A'], false, onDetect);
    // A different code is not held back by A's window.
    await gate.handle(['B'], false, onDetect);
    expect(onDetect.mock.calls).toEqual([['A'], ['A'], ['B']]);
  });

  it('passes a failure on and is ready for the next code', async () => {
    const gate = new QrDetectionGate();
    await expect(
      gate.handle(['A'], false, () => Promise.reject(new Error('boom'))),
    ).rejects.toThrow('boom');
    // The flag is cleared even on failure; otherwise the gate would drop all later codes.
    expect(gate.handling).toBe(false);
    const onDetect = vi.fn();
    await gate.handle(['B'], false, onDetect);
    expect(onDetect).toHaveBeenCalledWith('B');
  });
});
