import { writeFileSync } from 'node:fs';

import jsQR from 'jsqr';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/** The text of the QR code in a PNG image (a screenshot), or an error when none is readable. */
function decodeQrPng(png: Buffer): string {
  const image = PNG.sync.read(png);
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  const code = jsQR(pixels, image.width, image.height);
  if (!code) throw new Error(`no QR code readable in the ${image.width}×${image.height} image`);
  return code.data;
}

const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;
const QUIET_MODULES = 4;
const FRAMES = 10;

/**
 * Writes a Y4M video (YUV 4:2:0, a few identical frames that Chromium loops) of `text` as a QR
 * code, black on white, centred; Chromium's fake camera plays it with
 * --use-file-for-fake-video-capture.
 */
export function writeQrY4m(path: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_MODULES;
  const scale = Math.floor((Math.min(FRAME_WIDTH, FRAME_HEIGHT) - 16) / span);
  if (scale < 2) throw new Error(`QR code of ${modules.size} modules is too dense for the camera`);
  const left = Math.floor((FRAME_WIDTH - span * scale) / 2);
  const top = Math.floor((FRAME_HEIGHT - span * scale) / 2);

  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + QUIET_MODULES) * scale;
      const x0 = left + (col + QUIET_MODULES) * scale;
      for (let y = y0; y < y0 + scale; y++)
        luma.fill(0, y * FRAME_WIDTH + x0, y * FRAME_WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}

/** The text of the QR code drawn by `element`, read from a screenshot with a white margin. */
export async function readQrOnScreen(page: Page, element: Locator): Promise<string> {
  await element.waitFor();
  const box = await element.boundingBox();
  if (!box) throw new Error('the QR code is not on screen');
  const margin = 12;
  const png = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  return decodeQrPng(png);
}
