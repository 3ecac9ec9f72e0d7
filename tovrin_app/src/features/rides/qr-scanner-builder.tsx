import type { ReactNode } from 'react';
import { defineService } from '@tovrin/core';
import { QrScannerView } from '@tovrin/core/widgets';

interface QrScannerInputs {
  readonly onDetect: (code: string) => Promise<void> | void;
  readonly paused: boolean;
  readonly hint?: string;
}

/** Builds the camera view of the scan screen; overriding it replaces the camera everywhere. */
export type QrScannerBuilder = (inputs: QrScannerInputs) => ReactNode;

// Only the scan screen imports this module, so the scanner stays out of every other chunk.
export const qrScannerBuilderProvider = defineService<QrScannerBuilder>(
  'qrScannerBuilderProvider',
  () =>
    ({ onDetect, paused, hint }) => (
      <QrScannerView onDetect={onDetect} paused={paused} hint={hint} />
    ),
);
