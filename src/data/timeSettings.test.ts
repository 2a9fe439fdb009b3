/*
 * Checks which zone loadTimeZone gives after ensureTimeZone has run, for pairs of stored zone and
 * device zone. The device's zone is faked on Intl.DateTimeFormat and the stored one is written
 * straight into the fake store.
 */
import { KEYS } from './keys';
import { ensureTimeZone, loadTimeZone } from './timeSettings';
import { kvFake } from '../platform/kv/fake';

function deviceZoneIs(zone: string | undefined) {
  const real = Intl.DateTimeFormat.prototype.resolvedOptions;
  // A function expression, not an arrow, is needed to receive the formatter as this; the real
  // options are then kept except for the zone.
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...real.call(this), timeZone: zone as string };
  });
}

// Without restoring, the next call would take the spy for the real method, and the mock would call
// itself without end.
afterEach(() => jest.restoreAllMocks());

describe('ensureTimeZone', () => {
  it.each([
    ['a first start takes the device zone', undefined, 'America/Lima', 'America/Lima'],
    ['a device with no zone keeps the default', undefined, undefined, 'Asia/Karachi'],
    ['an offset is no zone name', undefined, '+05:30', 'Asia/Karachi'],
    ['an unknown name keeps the default', undefined, 'Nowhere/Else', 'Asia/Karachi'],
    ['empty stored text counts as none', '', 'Europe/Oslo', 'Europe/Oslo'],
    ["the student's zone is kept", 'Asia/Tokyo', 'America/Lima', 'Asia/Tokyo'],
  ])('%s', async (_case, stored, device, expected) => {
    // The empty zone is stored as a pair of quotes, which parses to empty text that the zone's
    // reader refuses, so isStored is false.
    if (stored !== undefined) kvFake.data.set(KEYS.tz, JSON.stringify(stored));
    deviceZoneIs(device);
    await ensureTimeZone();
    await expect(loadTimeZone()).resolves.toBe(expected);
  });
});
