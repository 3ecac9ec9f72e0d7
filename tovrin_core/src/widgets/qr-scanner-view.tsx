/*
 * Shows the live camera image with a square window cut out of a dimmed frame, and reports the
 * codes read from it. An effect creates a `QrScanner` on the video element, and the scanner's
 * state, copied into React state, decides between the camera view and the failure view. The
 * scanner reads the current callback and pause flag through a ref, so new props do not restart the
 * camera. Retrying goes back to the starting state, which mounts the video again, and raises the
 * attempt number, which makes the effect build a fresh scanner.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Texts } from '../i18n/texts.ts';
import type { QrCamera, QrCameraFailureKind } from '../scanning/qr-camera.ts';
import { QrScanner, type QrScannerState } from '../scanning/qr-scanner.ts';
import { browserQrCamera } from './browser-qr-camera.ts';
import { Icon, type IconName } from './icons.tsx';
import { Button } from './buttons.tsx';
import { useLanguage } from './language-context.tsx';
import { qrScannerTexts } from './qr-scanner-texts.ts';
import { useElementSize } from './use-element-size.ts';
import styles from './qr-scanner-view.module.css';

export interface QrScannerViewProps {
  /** Called with one trimmed, non-empty code and awaited; nothing else is let through meanwhile. */
  onDetect: (code: string) => Promise<void> | void;
  /** While true, detections are dropped. */
  paused: boolean;
  /** The line under the window. */
  hint?: string;
  /** The browser's camera unless given. */
  camera?: QrCamera<HTMLVideoElement>;
}

const windowSide = 260;
const cornerRadius = 24;

/** The square window: 260 but at most 80 % of the shorter side, and not less than 120. */
export function scannerWindowSide(width: number, height: number): number {
  // The lower bound is applied last and wins: for a shorter side of 100, 80 % is 80 and the result
  // is 120, wider than the area itself.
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
  const [state, setState] = useState<QrScannerState>({ kind: 'starting' });
  // Only its change matters: after a failure other than a refused permission, the effect's other
  // dependencies are the same as before, and without this a retry would not run it again.
  const [attempt, setAttempt] = useState(0);
  // Owned by the effect below and kept here so the torch button can reach the running scanner;
  // null while there is none.
  const scanner = useRef<QrScanner<HTMLVideoElement> | null>(null);
  const latest = useRef({ onDetect, paused });
  // Runs after every commit, having no dependency list, so the scanner calls the newest `onDetect`
  // and sees the newest `paused`.
  useLayoutEffect(() => {
    latest.current = { onDetect, paused };
  });
  const size = useElementSize(root);

  // A scanner for each attempt; its camera stops while the page is hidden and when the view goes.
  const failed = state.kind === 'failed';
  const permissionRefused = failed && state.failure === 'permissionDenied';
  useEffect(() => {
    // A refusal changes `permissionRefused`, so the cleanup disposes the scanner and its
    // visibility listener and this line builds no other. Coming back to the page therefore does
    // not ask for the camera again; the retry button does.
    if (permissionRefused) return;
    const element = video.current;
    // The failure view has no video element, so a run while it is shown has nothing to attach to.
    if (!element) return;
    const current = new QrScanner({
      camera,
      surface: element,
      onDetect: (code) => latest.current.onDetect(code),
      isPaused: () => latest.current.paused,
    });
    scanner.current = current;
    // The last state stays shown after the scanner goes (a refused permission).
    const unsubscribe = current.subscribe(() => setState(current.state));
    const onVisibility = () => {
      // Hiding the page only stops this scanner, and the same one is started again on return;
      // disposing is left to the cleanup.
      if (document.visibilityState === 'hidden') current.stop();
      else void current.start();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // A page opened in the background waits for the first `visibilitychange` before it turns the
    // camera on.
    if (document.visibilityState !== 'hidden') void current.start();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      // Comes before `dispose`, so that a state change made while disposing cannot replace the
      // failure message on screen.
      unsubscribe();
      current.dispose();
      if (scanner.current === current) scanner.current = null;
    };
  }, [camera, attempt, permissionRefused]);

  // The torch state is the scanner's, not the button's: a click asks for the opposite, and the
  // label and icon change when the scanner reports it.
  const running = state.kind === 'running' ? state : null;
  const torchOn = running?.torchOn ?? false;
  // In a 412 × 800 view the side is 260, so the window starts at (76, 270) and the hint sits at
  // 270 + 260 + 16 = 546. Before the first measurement the width is 0, and the overlay and the
  // hint's position are left out.
  const side = scannerWindowSide(size.width, size.height);
  const left = (size.width - side) / 2;
  const top = (size.height - side) / 2;
  if (state.kind === 'failed') {
    return (
      <div className={styles.view} ref={root}>
        <ScannerError
          failure={state.failure}
          onRetry={() => {
            // Both updates land in one render: the video is mounted again by the time the effect
            // looks for it, and the effect runs once.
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
      {running?.torchAvailable && (
        <button
          type="button"
          className={styles.torch}
          data-on={torchOn || undefined}
          aria-pressed={torchOn}
          aria-label={(torchOn ? qrScannerTexts.torchOff : qrScannerTexts.torchOn)[language]}
          title={(torchOn ? qrScannerTexts.torchOff : qrScannerTexts.torchOn)[language]}
          onClick={() => void scanner.current?.setTorch(!torchOn)}
          data-testid="qr-scanner-torch"
        >
          <Icon name={torchOn ? 'torch' : 'torchOff'} size={26} />
        </button>
      )}
    </div>
  );
}

/**
 * Keyed by the failure kind, so adding a kind fails to compile until it has a view here. A retry
 * is offered where another start may end differently, not for a device or page that cannot give a
 * camera at all.
 */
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

/**
 * Drawn clockwise from the end of the top left corner as a closed path. Joined to the full-size
 * rectangle under the even-odd rule, its inside counts as crossed twice and stays unpainted, which
 * makes the hole in the dimming. The radius must not exceed half the side; 24 fits even the
 * smallest side of 120.
 */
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
  // For a side of 260 this is 41.6, so each arm ends 24 + 41.6 = 65.6 from its corner and the two
  // arms on an edge leave a gap of 128.8 between them.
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
