import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp, { type Sharp } from 'sharp';

import {
  FAVICON_FILE,
  ICON_OUTPUTS,
  ICONS_DIR,
  readBrand,
  renderFavicon,
  renderIcons,
} from './icons';

let rendered: Map<string, Buffer>;

beforeAll(async () => {
  const { svg, colors } = readBrand();
  rendered = await renderIcons(svg, colors);
});

function picture(file: string): Buffer {
  const png = rendered.get(file);
  if (!png) throw new Error(`${file} was not rendered`);
  return png;
}

/** The smallest and largest value of each channel of a picture. */
async function ranges(image: Sharp): Promise<[number, number][]> {
  // Statistics describe a pipeline's input, so the pipeline is run first.
  const { channels } = await sharp(await image.png().toBuffer()).stats();
  return channels.map(({ min, max }) => [min, max]);
}

/** The largest channel difference of two pictures laid on one opaque background. */
async function largestDifference(a: Buffer, b: Buffer, background: string): Promise<number> {
  const flat = (png: Buffer) => sharp(png).flatten({ background }).removeAlpha();
  const difference = flat(a).composite([
    { input: await flat(b).png().toBuffer(), blend: 'difference' },
  ]);
  return Math.max(...(await ranges(difference)).map(([, max]) => max));
}

describe('icons from the one mark', () => {
  it('match the committed files, so an edited mark cannot ship with stale icons', async () => {
    for (const { file } of ICON_OUTPUTS) {
      const committed = readFileSync(join(ICONS_DIR, file));
      const fresh = picture(file);
      const [a, b] = [await sharp(fresh).metadata(), await sharp(committed).metadata()];
      expect([file, b.width, b.height]).toEqual([file, a.width, a.height]);
      // On black and on white, so that colour and transparency both count; a few levels of leeway
      // for another image library build's rounding.
      for (const background of ['#000000', '#ffffff']) {
        const worst = await largestDifference(fresh, committed, background);
        expect([file, background, worst <= 4]).toEqual([file, background, true]);
      }
    }
  });

  it('make an opaque square app icon, as the stores ask', async () => {
    const { width, height } = await sharp(picture('icon.png')).metadata();
    expect([width, height]).toEqual([1024, 1024]);
    expect((await ranges(sharp(picture('icon.png')).ensureAlpha()))[3]).toEqual([255, 255]);
  });

  it("keep the adaptive icon's mark inside the circle every launcher shows", async () => {
    for (const file of ['adaptive-foreground.png', 'adaptive-monochrome.png']) {
      // Android keeps a 66 dp circle of the 108 dp layer; erase it and nothing may be left.
      const size = 1024;
      const circle = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
          `<circle cx="${size / 2}" cy="${size / 2}" r="${(size * 33) / 108}" fill="#000"/></svg>`,
      );
      const outside = sharp(picture(file)).composite([{ input: circle, blend: 'dest-out' }]);
      expect([file, (await ranges(outside))[3]]).toEqual([file, [0, 0]]);
    }
  });

  it('draw the notification and monochrome icons in white alone, as Android tints them', async () => {
    for (const file of ['notification.png', 'adaptive-monochrome.png']) {
      // White with any transparency looks the same laid on white; any other colour does not.
      const png = picture(file);
      const onWhite = await ranges(sharp(png).flatten({ background: '#ffffff' }));
      expect([file, onWhite.map(([min]) => min)]).toEqual([file, [255, 255, 255]]);
      // ...and it is not a blank picture.
      const onBlack = await ranges(sharp(png).flatten({ background: '#000000' }));
      expect([file, onBlack.map(([, max]) => max)]).toEqual([file, [255, 255, 255]]);
    }
  });

  it('keep the maskable web icon full-bleed, its mark inside the safe circle', async () => {
    const size = 512;
    const png = picture('web/maskable-512.png');
    expect((await ranges(sharp(png).ensureAlpha()))[3]).toEqual([255, 255]);
    const safe = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
        `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.4}" fill="#000"/></svg>`,
    );
    // Outside the circle only the tile colour may show.
    const outside = sharp(png).composite([{ input: safe, blend: 'dest-out' }]);
    const { colors } = readBrand();
    const tile = await sharp({
      create: { width: size, height: size, channels: 4, background: colors.tile },
    })
      .composite([{ input: safe, blend: 'dest-out' }])
      .png()
      .toBuffer();
    expect(
      await largestDifference(await outside.png().toBuffer(), tile, '#ffffff'),
    ).toBeLessThanOrEqual(4);
  });

  it('pack the favicon as an .ico of PNG pictures, matching the committed one', async () => {
    const { svg, colors } = readBrand();
    const ico = await renderFavicon(svg, colors);
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3]);
    const first = ico.readUInt32LE(6 + 12);
    expect(ico.subarray(first, first + 4).toString('latin1')).toBe('\x89PNG');
    expect(ico.equals(readFileSync(join(ICONS_DIR, FAVICON_FILE)))).toBe(true);
  });
});
