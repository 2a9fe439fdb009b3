// WCAG 2.1 contrast: the ratio of the relative luminances of two colours, from 1 to 21.

const HEX_COLOUR = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parse(colour: string): Rgba {
  const match = HEX_COLOUR.exec(colour);
  if (!match) throw new Error(`not a #rrggbb or #rrggbbaa colour: ${colour}`);
  const value = parseInt(match[1]!, 16);
  return {
    r: (value >> 16) & 255,
    g: (value >> 8) & 255,
    b: value & 255,
    a: match[2] === undefined ? 1 : parseInt(match[2], 16) / 255,
  };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** `over` (which may be translucent, #rrggbbaa) painted on the opaque `under`. */
function flatten(over: string, under: string): Rgba {
  const top = parse(over);
  const base = parse(under);
  const mix = (a: number, b: number) => Math.round(a * top.a + b * (1 - top.a));
  return { r: mix(top.r, base.r), g: mix(top.g, base.g), b: mix(top.b, base.b), a: 1 };
}

/** `over` (which may be translucent, #rrggbbaa) painted on the opaque `under`, as #rrggbb. */
export function paintedOn(over: string, under: string): string {
  const { r, g, b } = flatten(over, under);
  return `#${[r, g, b].map(hex2).join('')}`;
}

/**
 * The contrast ratio of text in `foreground` on `background`; a translucent background is first
 * painted on `under`. `contrastRatio('#ffffff', '#000000')` is 21.
 */
export function contrastRatio(foreground: string, background: string, under = '#ffffff'): number {
  const back = flatten(background, under);
  const front = flatten(foreground, paintedOn(background, under));
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** The least ratio text needs: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
export function requiredRatio(fontSize: number, bold: boolean): number {
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5;
}
