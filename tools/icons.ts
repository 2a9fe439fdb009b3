import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

// Every picture of the app (phone icons, splash screens, notification icon) is drawn from one
// vector mark, so a change of the mark is one edit and `npm run icons`. The mark is white with
// see-through cells: on the tile colour it is the icon, alone it is a one-colour silhouette.
export const REPO_ROOT = join(__dirname, '..');
export const MARK_FILE = join(REPO_ROOT, 'assets/brand/mark.svg');
export const COLORS_FILE = join(REPO_ROOT, 'assets/brand/colors.json');
export const ICONS_DIR = join(REPO_ROOT, 'assets/icons');

export interface BrandColors {
  /** Behind the mark on the app icon, the adaptive icon and the light splash. */
  tile: string;
  lightBackground: string;
  darkBackground: string;
}

export interface IconOutput {
  file: string;
  size: number;
  /** The mark's box as a share of the picture's side. */
  mark: number;
  /** `tile`: the mark on the tile colour, square; `roundTile`: the same with rounded corners;
   * `mark`: the mark on transparency; `silhouette`: the mark's shape in white on transparency. */
  style: 'tile' | 'roundTile' | 'mark' | 'silhouette';
}

// Android keeps only a 66 dp circle of an adaptive icon's 108 dp layers; half of the side keeps the
// whole mark inside it.
const ADAPTIVE_MARK = 0.5;
// A maskable icon's safe zone is a circle of 40% of the side around the centre.
const MASKABLE_MARK = 0.5;

export const ICON_OUTPUTS: readonly IconOutput[] = [
  // iOS rounds the corners itself and refuses transparency.
  { file: 'icon.png', size: 1024, mark: 0.68, style: 'tile' },
  { file: 'adaptive-foreground.png', size: 1024, mark: ADAPTIVE_MARK, style: 'mark' },
  { file: 'adaptive-monochrome.png', size: 1024, mark: ADAPTIVE_MARK, style: 'silhouette' },
  // Android draws status bar icons from the alpha channel alone.
  { file: 'notification.png', size: 96, mark: 1, style: 'silhouette' },
  { file: 'splash-light.png', size: 1024, mark: 0.68, style: 'roundTile' },
  { file: 'splash-dark.png', size: 1024, mark: 0.68, style: 'mark' },
  // The browser's: the installed app's icons (any shape), and one that a launcher may cut to its
  // own shape, keeping only the circle of 80% of the side.
  { file: 'web/icon-192.png', size: 192, mark: 0.68, style: 'roundTile' },
  { file: 'web/icon-512.png', size: 512, mark: 0.68, style: 'roundTile' },
  { file: 'web/maskable-512.png', size: 512, mark: MASKABLE_MARK, style: 'tile' },
  { file: 'web/apple-touch-icon.png', size: 180, mark: 0.68, style: 'tile' },
];

/** The browser tab's icon: PNG pictures in one .ico file, which every browser reads. */
export const FAVICON_FILE = 'web/favicon.ico';
const FAVICON_SIZES = [16, 32, 48];

const TILE_CORNER = 0.22;

async function renderMark(svg: Buffer, side: number): Promise<Buffer> {
  // The mark's nominal size is 1024 px; a density scales the vector itself rather than its pixels.
  return sharp(svg, { density: Math.max(72, (72 * side) / 1024) })
    .resize(side, side)
    .png()
    .toBuffer();
}

async function silhouette(mark: Buffer, side: number): Promise<Buffer> {
  const alpha = await sharp(mark).extractChannel('alpha').toBuffer();
  return sharp({ create: { width: side, height: side, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

function roundedTile(size: number, color: string): Buffer {
  const r = Math.round(size * TILE_CORNER);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${r}" fill="${color}"/></svg>`,
  );
}

/** Draws one output from the mark. */
export async function renderIcon(
  svg: Buffer,
  colors: BrandColors,
  output: IconOutput,
): Promise<Buffer> {
  const { size, style } = output;
  const side = Math.round(size * output.mark);
  let mark = await renderMark(svg, side);
  if (style === 'silhouette') mark = await silhouette(mark, side);
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  const base =
    style === 'tile'
      ? sharp({ create: { width: size, height: size, channels: 3, background: colors.tile } })
      : style === 'roundTile'
        ? sharp(roundedTile(size, colors.tile))
        : sharp({ create: { width: size, height: size, channels: 4, background: transparent } });
  const picture = base.composite([{ input: mark, gravity: 'centre' }]);
  return picture.png({ compressionLevel: 9 }).toBuffer();
}

/** Every output, by file name. */
export async function renderIcons(
  svg: Buffer,
  colors: BrandColors,
  outputs: readonly IconOutput[] = ICON_OUTPUTS,
): Promise<Map<string, Buffer>> {
  const pictures = new Map<string, Buffer>();
  for (const output of outputs) pictures.set(output.file, await renderIcon(svg, colors, output));
  return pictures;
}

/** An .ico file holding each picture as PNG, as browsers since 2010 take it. */
export function icoOf(pictures: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pictures.map(({ png }) => png)]);
}

export async function renderFavicon(svg: Buffer, colors: BrandColors): Promise<Buffer> {
  const pictures = [];
  for (const size of FAVICON_SIZES) {
    const output: IconOutput = { file: FAVICON_FILE, size, mark: 0.8, style: 'roundTile' };
    pictures.push({ size, png: await renderIcon(svg, colors, output) });
  }
  return icoOf(pictures);
}

export function readBrand(): { svg: Buffer; colors: BrandColors } {
  return {
    svg: readFileSync(MARK_FILE),
    colors: JSON.parse(readFileSync(COLORS_FILE, 'utf8')) as BrandColors,
  };
}

async function main(): Promise<void> {
  const { svg, colors } = readBrand();
  const pictures = await renderIcons(svg, colors);
  pictures.set(FAVICON_FILE, await renderFavicon(svg, colors));
  for (const [file, png] of pictures) {
    const path = join(ICONS_DIR, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
    console.log(`wrote assets/icons/${file}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
