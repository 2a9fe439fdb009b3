import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One code that the scanner read. */
export interface ScannedCode {
  /** The text the code holds. */
  data: string;
}

export interface QrScannerProps {
  /** Called for every QR code the camera reads, repeats included; the caller decides which count. */
  onScan: (code: ScannedCode) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The camera as a QR code scanner, with its permission request. */
export interface QrCamera {
  /** Asks for camera permission; the status is "granted" when the camera may be used. */
  requestPermission(): Promise<{ status: string }>;
  /** The live camera view, reading QR codes only; the camera stops when it is removed. */
  QrScanner: ComponentType<QrScannerProps>;
}
