/*
 * Runs a `QrScanner` on a fake camera and checks the calls it makes and the states it reports.
 * `session` builds a camera session whose members a test can replace, and `scannerWith` puts a
 * camera into a scanner that is not paused unless asked. The cases follow the scanner's life: the
 * read loop, a stop that overtakes a start, the torch, and disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QrCamera, QrCameraSession } from './qr-camera.ts';
import { qrDetectionIntervalMs, QrScanner } from './qr-scanner.ts';

function session(changes: Partial<QrCameraSession> = {}): QrCameraSession {
  return {
    torchAvailable: true,
    setTorch: async () => {},
    detect: async () => [],
    stop: vi.fn(),
    ...changes,
  };
}

function scannerWith(camera: QrCamera<string>, onDetect = vi.fn(), paused = false) {
  return new QrScanner({ camera, surface: 'video', onDetect, isPaused: () => paused });
}

afterEach(() => {
  // Puts the real clock back even when a test fails midway, so fake time does not leak into the
  // next test.
  vi.useRealTimers();
});

describe('QrScanner', () => {
  it('reads a frame at once and then every interval, until stopped', async () => {
    vi.useFakeTimers();
    const detect = vi.fn(async () => ['A']);
    const onDetect = vi.fn();
    const scanner = scannerWith({ start: async () => session({ detect }) }, onDetect);
    await scanner.start();
    expect(scanner.state).toEqual({ kind: 'running', torchAvailable: true, torchOn: false });
    // Reads fall at 0, 400 and 800 ms, hence three. The async advance matters because the next
    // timer is set only after `detect` has resolved.
    await vi.advanceTimersByTimeAsync(qrDetectionIntervalMs * 2);
    expect(detect).toHaveBeenCalledTimes(3);
    // The same code again within the repeat window is let through once.
    expect(onDetect).toHaveBeenCalledExactlyOnceWith('A');
    scanner.stop();
    await vi.advanceTimersByTimeAsync(qrDetectionIntervalMs * 3);
    expect(detect).toHaveBeenCalledTimes(3);
  });

  it('stops a camera whose start a stop overtook, and starts once for overlapping starts', async () => {
    let finish!: (started: QrCameraSession) => void;
    const start = vi.fn(() => new Promise<QrCameraSession>((resolve) => (finish = resolve)));
    const scanner = scannerWith({ start });
    const first = scanner.start();
    // Returns at once, since a start of the current run is still pending.
    void scanner.start();
    expect(start).toHaveBeenCalledOnce();
    scanner.stop();
    const late = session();
    finish(late);
    await first;
    expect(late.stop).toHaveBeenCalledOnce();
    // The stop left the state alone, as it changes only a running one with the torch on, and the
    // late session never set it to running.
    expect(scanner.state.kind).toBe('starting');
  });

  it('switches the torch, and a stop turns it off', async () => {
    const setTorch = vi.fn(async () => {});
    const scanner = scannerWith({ start: async () => session({ setTorch }) });
    await scanner.start();
    await scanner.setTorch(true);
    expect(setTorch).toHaveBeenCalledWith(true);
    expect(scanner.state).toMatchObject({ kind: 'running', torchOn: true });
    scanner.stop();
    expect(scanner.state).toMatchObject({ kind: 'running', torchOn: false });
  });

  it('starts nothing once disposed', async () => {
    const start = vi.fn(async () => session());
    const scanner = scannerWith({ start });
    scanner.dispose();
    await scanner.start();
    expect(start).not.toHaveBeenCalled();
  });
});
