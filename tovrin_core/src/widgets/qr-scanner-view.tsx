import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Texts } from '../i18n/texts.ts';
import { Icon, type IconName } from './icons.tsx';
import { Button } from './buttons.tsx';
import { useLanguage } from './language-context.tsx';
import styles from './qr-scanner-view.module.css';

// ---- Camera and decoder behind a small interface (the browser's, or a test's) -------------

/** Why the camera could not be started. */
export type QrCameraFailureKind = 'permissionDenied' | 'unsupported' | 'insecureContext' | 'other';

export class QrCameraError extends Error {
  constructor(
    readonly kind: QrCameraFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`Camera failed: ${kind}`, options);
    this.name = 'QrCameraError';
  }
}

/** A started camera: frames flow into the video element. */
export interface QrCameraSession {
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** The raw texts of the QR codes in the current frame. */
  detect(): Promise<readonly (string | null | undefined)[]>;
  stop(): void;
}

export interface QrCamera {
  /** Starts the back camera into the element; fails with a `QrCameraError`. */
  start(video: HTMLVideoElement): Promise<QrCameraSession>;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: string | null }[]>;
}

/** The platform's detector where it reads QR codes, else the ZXing one from our own assets. */
async function createQrDetector(): Promise<Detector> {
  const Native = (
    globalThis as {
      BarcodeDetector?: {
        new (options: { formats: string[] }): Detector;
        getSupportedFormats?: () => Promise<string[]>;
      };
    }
  ).BarcodeDetector;
  if (Native) {
    try {
      const formats = (await Native.getSupportedFormats?.()) ?? [];
      if (formats.includes('qr_code')) return new Native({ formats: ['qr_code'] });
    } catch {
      // Fall through to the polyfill.
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Never the library's default download location: the .wasm is one of our hashed assets.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

function cameraFailure(error: unknown): QrCameraError {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') {
    return new QrCameraError('permissionDenied', { cause: error });
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError') {
    return new QrCameraError('unsupported', { cause: error });
  }
  return new QrCameraError('other', { cause: error });
}

interface TorchCapabilities {
  torch?: boolean;
}

/** The browser's camera (`getUserMedia`) and QR decoder. */
export const browserQrCamera: QrCamera = {
  async start(video) {
    if (typeof window !== 'undefined' && window.isSecureContext === false) {
      throw new QrCameraError('insecureContext');
    }
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new QrCameraError('unsupported');
    const detector = createQrDetector();
    detector.catch(() => {});
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
    } catch (error) {
      throw cameraFailure(error);
    }
    const stop = () => {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    let reader: Detector;
    try {
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play();
      reader = await detector;
    } catch (error) {
      stop();
      throw error instanceof QrCameraError ? error : new QrCameraError('other', { cause: error });
    }
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    return {
      torchAvailable: capabilities.torch === true,
      async setTorch(on) {
        await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      async detect() {
        if (video.readyState < 2 || video.videoWidth === 0) return [];
        return (await reader.detect(video)).map((code) => code.rawValue);
      },
      stop,
    };
  },
};

// ---- Detection handling -------------------------------------------------------------------

/** A code seen again within this long after its handling ended is ignored. */
export const qrRepeatWindowMs = 2000;
/** Pause between two reads of the camera image. */
export const qrDetectionIntervalMs = 400;

/**
 * Lets one detected code through at a time: none while paused or while the last one is being
 * handled, and not the same code again within the repeat window after its handling ended.
 */
export class QrDetectionGate {
  handling = false;
  lastValue: string | null = null;
  lastAt: number | null = null;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  async handle(
    rawValues: readonly (string | null | undefined)[],
    paused: boolean,
    onDetect: (code: string) => unknown,
  ): Promise<void> {
    if (paused || this.handling) return;
    const value = rawValues.map((raw) => raw?.trim() ?? '').find((text) => text !== '');
    if (!value) return;
    if (
      value === this.lastValue &&
      this.lastAt !== null &&
      this._now() - this.lastAt < qrRepeatWindowMs
    ) {
      return;
    }
    this.handling = true;
    this.lastValue = value;
    this.lastAt = this._now();
    try {
      await onDetect(value);
    } finally {
      // The window counts from the end of handling.
      this.lastAt = this._now();
      this.handling = false;
    }
  }
}

// ---- The view -----------------------------------------------------------------------------

export const qrScannerTexts = {
  defaultHint: {
    ru: 'Наведите камеру на QR-код',
    ky: 'Камераны QR-кодго багыттаңыз',
    en: 'Point the camera at a QR code',
  },
  torchOn: { ru: 'Включить фонарик', ky: 'Фонарды күйгүзүү', en: 'Turn on the flashlight' },
  torchOff: { ru: 'Выключить фонарик', ky: 'Фонарды өчүрүү', en: 'Turn off the flashlight' },
  noPermission: {
    ru: 'Нет доступа к камере. Разрешите доступ в настройках.',
    ky: 'Камерага уруксат жок. Жөндөөлөрдөн уруксат бериңиз.',
    en: 'No camera access. Allow it in the settings.',
  },
  noCamera: {
    ru: 'Камера недоступна на этом устройстве',
    ky: 'Бул түзмөктө камера жеткиликсиз',
    en: 'The camera is not available on this device',
  },
  insecure: {
    ru: 'Камера работает только на защищённой странице (https).',
    ky: 'Камера корголгон баракта гана иштейт (https).',
    en: 'The camera works only on a secure page (https).',
  },
  startFailed: {
    ru: 'Не удалось запустить камеру',
    ky: 'Камераны иштетүү мүмкүн болбоду',
    en: 'Could not start the camera',
  },
  retry: { ru: 'Повторить', ky: 'Кайталоо', en: 'Retry' },
} as const satisfies Record<string, Texts>;

export interface QrScannerViewProps {
  /** Called with one trimmed, non-empty code and awaited; nothing else is let through meanwhile. */
  onDetect: (code: string) => Promise<void> | void;
  /** While true, detections are dropped. */
  paused: boolean;
  /** The line under the window. */
  hint?: string;
  /** The browser's camera unless given. */
  camera?: QrCamera;
}

type CameraState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'running'; readonly torchAvailable: boolean }
  | { readonly kind: 'failed'; readonly failure: QrCameraFailureKind };

const windowSide = 260;
const cornerRadius = 24;

/** The square window: 260 but at most 80 % of the shorter side, and not less than 120. */
export function scannerWindowSide(width: number, height: number): number {
  return Math.max(120, Math.min(windowSide, 0.8 * Math.min(width, height)));
}

/**
 * The camera image with a dimmed frame around a square window, the hint under it and a torch
 * button; camera failures replace it with a message (and a retry where retrying can help).
 */
export function QrScannerView({
  onDetect,
  paused,
  hint,
  camera = browserQrCamera,
}: QrScannerViewProps) {
  const language = useLanguage();
  const root = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraState>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);
  const [torchOn, setTorchOn] = useState(false);
  const session = useRef<QrCameraSession | null>(null);
  const gate = useRef(new QrDetectionGate());
  const latest = useRef({ onDetect, paused });
  useLayoutEffect(() => {
    latest.current = { onDetect, paused };
  });
  const size = useElementSize(root);

  // Starts the camera for each attempt; stops it while the page is hidden and when the view goes.
  const failed = state.kind === 'failed';
  const permissionRefused = failed && state.failure === 'permissionDenied';
  useEffect(() => {
    if (permissionRefused) return;
    const element = video.current;
    if (!element) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const loop = async () => {
      const current = session.current;
      if (!alive || !current) return;
      try {
        const codes = await current.detect();
        if (!alive) return;
        void gate.current
          .handle(codes, latest.current.paused, latest.current.onDetect)
          .catch((error: unknown) => console.error('QR scanner: handling a code failed', error));
      } catch (error) {
        // One unreadable frame is not a camera failure; the next read tries again.
        console.debug('QR scanner: reading a frame failed', error);
      }
      if (alive) timer = setTimeout(() => void loop(), qrDetectionIntervalMs);
    };

    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      session.current?.stop();
      session.current = null;
      setTorchOn(false);
    };

    const start = async () => {
      setState({ kind: 'starting' });
      try {
        const started = await camera.start(element);
        if (!alive) {
          started.stop();
          return;
        }
        session.current = started;
        setState({ kind: 'running', torchAvailable: started.torchAvailable });
        void loop();
      } catch (error) {
        if (!alive) return;
        const failure = error instanceof QrCameraError ? error.kind : 'other';
        if (failure === 'other') console.error('QR scanner: the camera did not start', error);
        setState({ kind: 'failed', failure });
      }
    };

    const onVisibility = () => {
      if (document.visibilityState === 'hidden') stop();
      else if (!session.current) void start();
    };
    document.addEventListener('visibilitychange', onVisibility);
    if (document.visibilityState !== 'hidden') void start();
    return () => {
      alive = false;
      document.removeEventListener('visibilitychange', onVisibility);
      stop();
    };
  }, [camera, attempt, permissionRefused]);

  const toggleTorch = useCallback(async () => {
    const current = session.current;
    if (!current) return;
    const next = !torchOn;
    try {
      await current.setTorch(next);
      setTorchOn(next);
    } catch (error) {
      console.debug('QR scanner: the torch did not switch', error);
    }
  }, [torchOn]);

  const side = scannerWindowSide(size.width, size.height);
  const left = (size.width - side) / 2;
  const top = (size.height - side) / 2;
  if (state.kind === 'failed') {
    return (
      <div className={styles.view} ref={root}>
        <ScannerError
          failure={state.failure}
          onRetry={() => {
            setState({ kind: 'starting' });
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  return (
    <div className={styles.view} ref={root} data-testid="qr-scanner" data-state={state.kind}>
      <video ref={video} className={styles.video} muted playsInline aria-hidden="true" />
      {size.width > 0 && (
        <svg
          className={styles.overlay}
          width={size.width}
          height={size.height}
          aria-hidden="true"
          focusable="false"
        >
          <path
            className={styles.dim}
            fillRule="evenodd"
            d={`M0 0H${size.width}V${size.height}H0Z ${roundedSquare(left, top, side, cornerRadius)}`}
          />
          <path className={styles.brackets} d={bracketsPath(left, top, side, cornerRadius)} />
        </svg>
      )}
      <p className={styles.hint} style={size.width > 0 ? { top: top + side + 16 } : undefined}>
        {hint ?? qrScannerTexts.defaultHint[language]}
      </p>
      {state.kind === 'running' && state.torchAvailable && (
        <button
          type="button"
          className={styles.torch}
          data-on={torchOn || undefined}
          aria-pressed={torchOn}
          aria-label={(torchOn ? qrScannerTexts.torchOff : qrScannerTexts.torchOn)[language]}
          title={(torchOn ? qrScannerTexts.torchOff : qrScannerTexts.torchOn)[language]}
          onClick={() => void toggleTorch()}
          data-testid="qr-scanner-torch"
        >
          <Icon name={torchOn ? 'torch' : 'torchOff'} size={26} />
        </button>
      )}
    </div>
  );
}

const failureViews: Record<
  QrCameraFailureKind,
  { icon: IconName; text: Texts; detail?: Texts; retry: boolean }
> = {
  permissionDenied: { icon: 'cameraOff', text: qrScannerTexts.noPermission, retry: true },
  unsupported: { icon: 'camera', text: qrScannerTexts.noCamera, retry: false },
  insecureContext: {
    icon: 'camera',
    text: qrScannerTexts.noCamera,
    detail: qrScannerTexts.insecure,
    retry: false,
  },
  other: { icon: 'error', text: qrScannerTexts.startFailed, retry: true },
};

function ScannerError({ failure, onRetry }: { failure: QrCameraFailureKind; onRetry: () => void }) {
  const language = useLanguage();
  const view = failureViews[failure];
  return (
    <div
      className={styles.error}
      role="alert"
      data-testid="qr-scanner-error"
      data-failure={failure}
    >
      <Icon name={view.icon} size={40} className={styles.errorIcon} />
      <p className={styles.errorText}>{view.text[language]}</p>
      {view.detail && <p className={styles.errorDetail}>{view.detail[language]}</p>}
      {view.retry && (
        <Button
          variant="text"
          className={styles.retry}
          onClick={onRetry}
          data-testid="qr-scanner-retry"
        >
          {qrScannerTexts.retry[language]}
        </Button>
      )}
    </div>
  );
}

function roundedSquare(x: number, y: number, side: number, r: number): string {
  const e = x + side;
  const b = y + side;
  return (
    `M${x + r} ${y}H${e - r}A${r} ${r} 0 0 1 ${e} ${y + r}V${b - r}A${r} ${r} 0 0 1 ${e - r} ${b}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${b - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/** An L on each corner: along the rounded corner, then on along both edges for 16 % of the side. */
function bracketsPath(x: number, y: number, side: number, r: number): string {
  const run = side * 0.16;
  const e = x + side;
  const b = y + side;
  return [
    `M${x} ${y + r + run}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}H${x + r + run}`,
    `M${e - r - run} ${y}H${e - r}A${r} ${r} 0 0 1 ${e} ${y + r}V${y + r + run}`,
    `M${e} ${b - r - run}V${b - r}A${r} ${r} 0 0 1 ${e - r} ${b}H${e - r - run}`,
    `M${x + r + run} ${b}H${x + r}A${r} ${r} 0 0 1 ${x} ${b - r}V${b - r - run}`,
  ].join('');
}

function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setSize({ width: element.clientWidth, height: element.clientHeight });
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setSize({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
