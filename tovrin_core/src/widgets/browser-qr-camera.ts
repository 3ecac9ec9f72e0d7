/*
 * Opens the device camera in a video element and reads QR codes from its frames. `start` rules out
 * an insecure page or a missing camera API, begins loading the detector while the camera is being
 * requested, then plays the stream and waits for the detector. The returned session's methods all
 * share that one stream and video element.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { QrCameraError, type QrCamera } from '../scanning/qr-camera.ts';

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
      // A native class without `getSupportedFormats` gives an empty list and so counts as not
      // reading QR codes.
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

interface TorchCapabilities {
  torch?: boolean;
}

/** The browser's camera (`getUserMedia`) and QR decoder, shown in a video element. */
export const browserQrCamera: QrCamera<HTMLVideoElement> = {
  async start(video) {
    if (typeof window !== 'undefined' && window.isSecureContext === false) {
      throw new QrCameraError('insecureContext');
    }
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new QrCameraError('unsupported');
    const detector = createQrDetector();
    // The detector is awaited only after the camera opens; this handler keeps an earlier failure
    // from surfacing as an unhandled rejection. The later `await` still throws it.
    detector.catch(() => {});
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
    } catch (error) {
      throw QrCameraError.fromMediaError(error);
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
      // Awaited inside the `try` so that a detector that fails to load also releases the camera.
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
        // Below `readyState` 2 the video has no current frame to decode, so the answer is "no
        // codes" rather than an error.
        if (video.readyState < 2 || video.videoWidth === 0) return [];
        return (await reader.detect(video)).map((code) => code.rawValue);
      },
      stop,
    };
  },
};
