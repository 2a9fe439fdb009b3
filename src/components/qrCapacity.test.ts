/*
 * Checks `fitsQrCode` on both sides of level M's limit, with two-byte letters too, so that
 * counting characters instead of UTF-8 bytes would fail.
 */
import { fitsQrCode } from './qrCapacity';

describe('fitsQrCode', () => {
  it.each([
    ['a short payload', '{"v":1,"c":[],"s":["Asia/Karachi",10]}', true],
    ['2331 bytes, the most that level M holds', 'x'.repeat(2331), true],
    ['2332 bytes', 'x'.repeat(2332), false],
    ['1165 two-byte letters (2330 bytes)', 'é'.repeat(1165), true],
    ['1166 two-byte letters (2332 bytes)', 'é'.repeat(1166), false],
  ])('%s', (_name, text, fits) => {
    expect(fitsQrCode(text, 'M')).toBe(fits);
  });
});
