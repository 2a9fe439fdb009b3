import { nearestLegend } from './legend';
import type { LegendEntry, Rgb } from './types';

/**
 * `compute` of a colour, worked out once per distinct colour: a sheet has tens of thousands of
 * cells but only a few dozen colours. An absent colour is computed once too.
 */
export function memoByColor<T>(
  compute: (color: Rgb | undefined) => T,
): (color: Rgb | undefined) => T {
  const byRed = new Map<number, Map<number, Map<number, T>>>();
  let absent: { value: T } | undefined;
  return (color) => {
    if (color === undefined) return (absent ??= { value: compute(undefined) }).value;
    let byGreen = byRed.get(color.r);
    if (byGreen === undefined) byRed.set(color.r, (byGreen = new Map()));
    let byBlue = byGreen.get(color.g);
    if (byBlue === undefined) byGreen.set(color.g, (byBlue = new Map()));
    if (byBlue.has(color.b)) return byBlue.get(color.b) as T;
    const value = compute(color);
    byBlue.set(color.b, value);
    return value;
  };
}

/** `nearestLegend` for one build, matched once per distinct colour. */
export function legendLookup(
  legend: readonly LegendEntry[],
  threshold: number,
): (color: Rgb | undefined) => LegendEntry | undefined {
  return memoByColor((color) =>
    color === undefined ? undefined : nearestLegend(color, legend, threshold),
  );
}
