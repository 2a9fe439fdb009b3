// The part of `qrcode` that the app bundles use. Its own type package pulls in the Node types,
// which would let a web or native file use Node globals unnoticed; the Node pass keeps the full one.
export interface QRCodeOptions {
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high';
}

export function create(text: string, options?: QRCodeOptions): unknown;

declare const QRCode: { create: typeof create };
export default QRCode;
