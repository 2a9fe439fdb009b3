import type { QrCamera } from './types';

// Node has no camera: permission is always refused and the scanner draws nothing.
export const camera = {
  requestPermission: async () => ({ status: 'denied' }),
  QrScanner: () => null,
} satisfies QrCamera;
