import { StateController } from '../services/state-controller.ts';
import {
  QrCameraError,
  type QrCamera,
  type QrCameraFailureKind,
  type QrCameraSession,
} from './qr-camera.ts';
import { QrDetectionGate } from './qr-detection-gate.ts';

/** Pause between two reads of the camera image. */
export const qrDetectionIntervalMs = 400;

export type QrScannerState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'running'; readonly torchAvailable: boolean; readonly torchOn: boolean }
  | { readonly kind: 'failed'; readonly failure: QrCameraFailureKind };

export interface QrScannerOptions<Surface> {
  readonly camera: QrCamera<Surface>;
  readonly surface: Surface;
  /** Gets each code the gate lets through, and is awaited. */
  readonly onDetect: (code: string) => unknown;
  /** Read at each frame: while true, codes are dropped. */
  readonly isPaused: () => boolean;
  /** The clock of the repeat window. */
  readonly now?: () => number;
}

/**
 * Runs a camera for a scan: starts it, reads a frame every interval and hands the codes to the
 * detection gate, switches the torch, and stops it. A start that a stop overtook is stopped
 * as soon as it completes.
 */
export class QrScanner<Surface> extends StateController<QrScannerState> {
  private readonly _gate: QrDetectionGate;
  private _session: QrCameraSession | null = null;
  /** Bumped by every stop: work begun before one belongs to a run that is over. */
  private _run = 0;
  private _startingRun: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _options: QrScannerOptions<Surface>) {
    super({ kind: 'starting' });
    this._gate = new QrDetectionGate(_options.now);
  }

  /** Starts the camera unless it runs or is starting. */
  async start(): Promise<void> {
    if (this._disposed || this._session !== null || this._startingRun === this._run) return;
    const run = this._run;
    this._startingRun = run;
    this.setState({ kind: 'starting' });
    try {
      const session = await this._options.camera.start(this._options.surface);
      if (run !== this._run) {
        session.stop();
        return;
      }
      this._session = session;
      this.setState({ kind: 'running', torchAvailable: session.torchAvailable, torchOn: false });
      void this._read(run);
    } catch (error) {
      if (run !== this._run) return;
      const failure = error instanceof QrCameraError ? error.kind : 'other';
      if (failure === 'other') console.error('QR scanner: the camera did not start', error);
      this.setState({ kind: 'failed', failure });
    } finally {
      if (this._startingRun === run) this._startingRun = null;
    }
  }

  /** Stops the camera (the page went out of sight); `start` runs it again. */
  stop(): void {
    this._run++;
    this._startingRun = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._session?.stop();
    this._session = null;
    const state = this.state;
    if (state.kind === 'running' && state.torchOn) this.setState({ ...state, torchOn: false });
  }

  /** Stops the camera for good. */
  dispose(): void {
    this._disposed = true;
    this.stop();
  }

  async setTorch(on: boolean): Promise<void> {
    const session = this._session;
    if (!session) return;
    try {
      await session.setTorch(on);
      const state = this.state;
      if (this._session === session && state.kind === 'running') {
        this.setState({ ...state, torchOn: on });
      }
    } catch (error) {
      console.debug('QR scanner: the torch did not switch', error);
    }
  }

  private async _read(run: number): Promise<void> {
    const session = this._session;
    if (run !== this._run || !session) return;
    try {
      const codes = await session.detect();
      if (run !== this._run) return;
      void this._gate
        .handle(codes, this._options.isPaused(), this._options.onDetect)
        .catch((error: unknown) => console.error('QR scanner: handling a code failed', error));
    } catch (error) {
      // One unreadable frame is not a camera failure; the next read tries again.
      console.debug('QR scanner: reading a frame failed', error);
    }
    if (run === this._run)
      this._timer = setTimeout(() => void this._read(run), qrDetectionIntervalMs);
  }
}
