export * from './qr-camera.ts';
export * from './qr-detection-gate.ts';
export * from './qr-scanner.ts';
