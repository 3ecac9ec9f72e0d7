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

  /** The failure a media error stands for, by its name. */
  static fromMediaError(error: unknown): QrCameraError {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'NotAllowedError' || name === 'PermissionDeniedError') {
      return new QrCameraError('permissionDenied', { cause: error });
    }
    if (
      name === 'NotFoundError' ||
      name === 'OverconstrainedError' ||
      name === 'NotSupportedError'
    ) {
      return new QrCameraError('unsupported', { cause: error });
    }
    return new QrCameraError('other', { cause: error });
  }
}

/** A started camera: frames flow into the surface it was started on. */
export interface QrCameraSession {
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** The raw texts of the QR codes in the current frame. */
  detect(): Promise<readonly (string | null | undefined)[]>;
  stop(): void;
}

/** A camera with a QR decoder; the surface is where the platform shows its picture. */
export interface QrCamera<Surface = unknown> {
  /** Starts the back camera into the surface; fails with a `QrCameraError`. */
  start(surface: Surface): Promise<QrCameraSession>;
}
