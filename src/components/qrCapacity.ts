import QRCode, { type QRCodeErrorCorrectionLevel } from 'qrcode';

/** Whether `text` fits one QR code at error-correction `level` (2331 bytes at most at M, as UTF-8). */
export function fitsQrCode(text: string, level: QRCodeErrorCorrectionLevel): boolean {
  try {
    QRCode.create(text, { errorCorrectionLevel: level });
    return true;
  } catch {
    return false;
  }
}
