import { extname } from 'node:path';

/** Kinds of file worth compressing; images and fonts other than SVG are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
]);

/** Whether the build holds a brotli and a gzip copy of this file beside it, for the server to send. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}
