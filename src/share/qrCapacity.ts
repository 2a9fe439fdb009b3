import QRCode from 'qrcode';

/** The error-correction level of the shared QR code. */
export const SHARE_QR_LEVEL = 'M';

/** Whether `text` fits one QR code at the share level (2331 bytes at most, as UTF-8). */
export function fitsQrCode(text: string): boolean {
  try {
    QRCode.create(text, { errorCorrectionLevel: SHARE_QR_LEVEL });
    return true;
  } catch {
    return false;
  }
}
