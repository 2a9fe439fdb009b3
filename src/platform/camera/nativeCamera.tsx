/*
 * Wraps expo-camera as the app's QR scanner: permission answers are reduced to their status and
 * scan results to their text, and repeated reads are passed on unfiltered.
 */
import { Camera, CameraView } from 'expo-camera';

import type { QrCamera, QrScannerProps } from './types';

function QrScanner({ onScan, style, testID }: QrScannerProps) {
  return (
    <CameraView
      style={style}
      testID={testID}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScan({ data: result.data })}
    />
  );
}

export const camera = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return { status: answer.status };
  },
  QrScanner,
} satisfies QrCamera;
