import type { QrCamera, QrScannerProps } from './types';

// Node has no camera: permission is always refused and the scanner draws nothing.
function QrScanner(_props: QrScannerProps) {
  return null;
}

export const camera = {
  requestPermission: async () => ({ status: 'denied' }),
  QrScanner,
} satisfies QrCamera;
