import type { Rgb, SheetCell, SheetColor } from '../../src/sheet/types';

/** A channel as a spreadsheet stores it: a whole number of 255ths. */
function byte(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255) / 255;
}

/** A colour of the given hue (degrees), saturation and lightness (fractions). */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return { r: byte(r + m), g: byte(g + m), b: byte(b + m) };
}

export function rgb(r: number, g: number, b: number): Rgb {
  return { r: byte(r), g: byte(g), b: byte(b) };
}

/** The Sheets API leaves out channels that are 0. */
function apiColor(color: Rgb): SheetColor {
  const out: SheetColor = {};
  if (color.r !== 0) out.red = color.r;
  if (color.g !== 0) out.green = color.g;
  if (color.b !== 0) out.blue = color.b;
  return out;
}

export function textCell(text: string, color?: Rgb): SheetCell {
  if (color === undefined) return { formattedValue: text };
  return {
    formattedValue: text,
    effectiveFormat: {
      backgroundColor: apiColor(color),
      backgroundColorStyle: { rgbColor: apiColor(color) },
    },
  };
}
