import type { Rgb } from './types';

const SAME_COLOR_LIMIT = 0.06;

/** The sheet's repeat colour: strong red and green, little blue. */
export function IS_YELLOW(r: number, g: number, b: number): boolean {
  return r > 0.92 && g > 0.92 && b < 0.6;
}

/** A paler yellow than `IS_YELLOW` that still marks a repeat block. */
export function looksYellowish(color: Rgb | undefined): boolean {
  return color !== undefined && color.r >= 0.78 && color.g >= 0.78 && color.b <= 0.42;
}

/**
 * Distance of two colours as a root mean square over the channels that are not dark in both
 * (below 0.025): 1 when either is missing, 0 when every channel is dark.
 */
export function channelAwareDistance(a: Rgb | undefined, b: Rgb | undefined): number {
  if (a === undefined || b === undefined) return 1;
  let sum = 0;
  let channels = 0;
  for (const name of ['r', 'g', 'b'] as const) {
    if (Math.abs(a[name]) < 0.025 && Math.abs(b[name]) < 0.025) continue;
    sum += (a[name] - b[name]) ** 2;
    channels++;
  }
  return channels === 0 ? 0 : Math.sqrt(sum) / Math.sqrt(channels);
}

export function sameRgb(a: Rgb | undefined, b: Rgb | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    Math.abs(a.r - b.r) < 0.000001 &&
    Math.abs(a.g - b.g) < 0.000001 &&
    Math.abs(a.b - b.b) < 0.000001
  );
}

export function rgbDist(a: Rgb, b: Rgb): number {
  const dr = a.r - b.r;
  const dg = a.g - b.g;
  const db = a.b - b.b;
  return Math.sqrt(dr * dr + dg * dg + db * db);
}

/** Two colours that differ by less than 0.06 in summed channels; two absent colours are equal. */
export function sameColor(a: Rgb | undefined, b: Rgb | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return Math.abs(a.r - b.r) + Math.abs(a.g - b.g) + Math.abs(a.b - b.b) < SAME_COLOR_LIMIT;
}

/**
 * The nearest entry when it lies within its own limit (inclusive); the first of equally near
 * entries wins, so an earlier key of the legend beats a later one of the same colour.
 */
export function nearestWithin<E>(
  entries: readonly E[],
  distanceTo: (entry: E) => number,
  limitFor: (entry: E) => number,
): E | undefined {
  let nearest: E | undefined;
  let nearestDistance = Infinity;
  for (const entry of entries) {
    const distance = distanceTo(entry);
    if (distance < nearestDistance) {
      nearest = entry;
      nearestDistance = distance;
    }
  }
  return nearest !== undefined && nearestDistance <= limitFor(nearest) ? nearest : undefined;
}

/** The first entry of exactly this colour, else the nearest one within its limit. */
export function payloadLegendHit<E extends { rgb?: Rgb }>(
  color: Rgb | undefined,
  legend: readonly E[],
  limitFor: (entry: E) => number,
): E | undefined {
  if (color === undefined) return undefined;
  return (
    legend.find((entry) => sameRgb(entry.rgb, color)) ??
    nearestWithin(legend, (entry) => channelAwareDistance(color, entry.rgb), limitFor)
  );
}
