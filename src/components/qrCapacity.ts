import QRCode from 'qrcode';

/** QR error-correction levels, from the least (L) to the most (H) room for damage. */
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** Whether `text` fits one QR code at error-correction `level` (2331 bytes at most at M, as UTF-8). */
export function fitsQrCode(text: string, level: QrLevel): boolean {
  try {
    QRCode.create(text, { errorCorrectionLevel: level });
    return true;
  } catch {
    return false;
  }
}
