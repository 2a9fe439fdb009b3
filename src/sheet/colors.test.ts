/*
 * Pins the numeric limits of the colour comparisons that legend lookup and run joining rest on.
 * Cases sit just inside and just outside a limit, so a change of operator or constant shows up
 * here.
 */
import { channelAwareDistance, looksYellowish, payloadLegendHit, sameColor } from './colors';
import type { PayloadLegendEntry } from './payloadReaders';

describe('channelAwareDistance', () => {
  it.each([
    ['dark channels are left out', { r: 0.9, g: 0, b: 0 }, { r: 0.8, g: 0.01, b: 0.02 }, 0.1],
    ['all dark', { r: 0.01, g: 0, b: 0.02 }, { r: 0, g: 0.01, b: 0 }, 0],
    [
      'root mean square',
      { r: 0.5, g: 0.5, b: 0.5 },
      { r: 0.6, g: 0.4, b: 0.5 },
      Math.sqrt(0.02 / 3),
    ],
    ['missing colour', undefined, { r: 1, g: 1, b: 1 }, 1],
  ])('%s', (_name, a, b, expected) => {
    expect(channelAwareDistance(a, b)).toBeCloseTo(expected, 10);
  });
});

describe('colour matches', () => {
  it('finds an exact colour within 0.000001 in every channel', () => {
    const legend: PayloadLegendEntry[] = [{ depts: ['EE'] }, { rgb: { r: 0.1, g: 0.2, b: 0.3 } }];
    // The red gap of 0.0000005 passes the exact match. The next gap, 0.000002, fails it, and the
    // fallback then accepts only distance 0.
    expect(payloadLegendHit({ r: 0.1000005, g: 0.2, b: 0.3 }, legend, () => 0)).toBe(legend[1]);
    expect(payloadLegendHit({ r: 0.100002, g: 0.2, b: 0.3 }, legend, () => 0)).toBeUndefined();
  });

  it('sameColor needs a channel sum below 0.06 and treats two absent colours as equal', () => {
    const base = { r: 0, g: 0.5, b: 0.5 };
    expect(sameColor(base, { r: 0.0599, g: 0.5, b: 0.5 })).toBe(true);
    // The limit is strict: a red gap of 0.06 with equal green and blue already splits.
    expect(sameColor(base, { r: 0.06, g: 0.5, b: 0.5 })).toBe(false);
    expect(sameColor(undefined, undefined)).toBe(true);
    expect(sameColor(base, undefined)).toBe(false);
  });

  // The first row sits on all three bounds, which are inclusive.
  it.each([
    [{ r: 0.78, g: 0.78, b: 0.42 }, true],
    [{ r: 0.77, g: 0.9, b: 0.1 }, false],
    [{ r: 0.9, g: 0.9, b: 0.43 }, false],
    [undefined, false],
  ])('looksYellowish(%j) is %p', (color, expected) => {
    expect(looksYellowish(color)).toBe(expected);
  });
});
