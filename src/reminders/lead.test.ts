/*
 * Pins down how the two readers of a lead differ: stored or shared values are rounded and capped,
 * typed text is taken exactly or refused.
 */
import { leadFromText, MAX_LEAD_MINUTES, normaliseLead } from './lead';

describe('normaliseLead', () => {
  // Text must be plain decimal digits, so '1e3' is refused although `Number` would read it as
  // 1000.
  it.each([
    [0, 0],
    [10, 10],
    [7.5, 8],
    [7.4, 7],
    [MAX_LEAD_MINUTES, MAX_LEAD_MINUTES],
    [5000, MAX_LEAD_MINUTES],
    ['15', 15],
    [' 2.5 ', 3],
    ['100000', MAX_LEAD_MINUTES],
    [-5, undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [[15], undefined],
  ])('reads %p as %p', (value, expected) => {
    expect(normaliseLead(value)).toBe(expected);
  });
});

describe('leadFromText', () => {
  // 1441 is refused here, where `normaliseLead` would cap it at 1440; blank text gives 0, where
  // `normaliseLead` gives undefined.
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    [' 20 ', 20],
    ['1440', 1440],
    ['1441', undefined],
    ['100000', undefined],
    ['2.5', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
  ])('takes the typed %j as %p', (text, expected) => {
    expect(leadFromText(text)).toBe(expected);
  });
});
