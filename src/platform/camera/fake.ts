import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { QrCamera, QrScannerProps, ScannedCode } from './types';
import { registerFake } from '../../test/fakeRegistry';

type Listener = (code: ScannedCode) => void;

/**
 * A camera whose permission answer a test chooses (`permissionStatus`, or `holdPermission` to
 * answer later) and whose shown scanners "read" a code when the test calls `read`.
 */
export const cameraFake = {
  permissionStatus: 'granted',
  permissionRequests: 0,
  scanners: new Set<Listener>(),
  pendingAnswer: null as ((status: string) => void) | null,
  /** Leaves the next permission request unanswered until `answerPermission`. */
  holdPermission: false,
  answerPermission(status: string) {
    cameraFake.pendingAnswer?.(status);
    cameraFake.pendingAnswer = null;
  },
  /** Every shown scanner reads a code holding `data`; false when none is shown. */
  read(data: string): boolean {
    const shown = [...cameraFake.scanners];
    for (const listener of shown) listener({ data });
    return shown.length > 0;
  },
  get scannerShown(): boolean {
    return cameraFake.scanners.size > 0;
  },
};

function QrScanner({ onScan, style, testID }: QrScannerProps) {
  useEffect(() => {
    cameraFake.scanners.add(onScan);
    return () => {
      cameraFake.scanners.delete(onScan);
    };
  }, [onScan]);
  return createElement(View, { style, testID: testID ?? 'fake-qr-scanner' });
}

export const camera = {
  requestPermission() {
    cameraFake.permissionRequests += 1;
    if (!cameraFake.holdPermission) return Promise.resolve({ status: cameraFake.permissionStatus });
    return new Promise<{ status: string }>((resolve) => {
      cameraFake.pendingAnswer = (status) => resolve({ status });
    });
  },
  QrScanner,
} satisfies QrCamera;

registerFake(() => {
  cameraFake.permissionStatus = 'granted';
  cameraFake.permissionRequests = 0;
  cameraFake.scanners = new Set();
  cameraFake.pendingAnswer = null;
  cameraFake.holdPermission = false;
});
