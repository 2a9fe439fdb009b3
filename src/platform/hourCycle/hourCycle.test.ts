/*
 * Checks that the region decides the clock unless the locale's `-u-hc-` extension overrides it.
 */
import { intlHourCycle } from './intl';

describe('intlHourCycle', () => {
  it.each([
    ['en-US', '12h'],
    ['en-GB', '24h'],
    ['de-DE', '24h'],
    ['en-US-u-hc-h23', '24h'],
    ['en-GB-u-hc-h12', '12h'],
  ])('%s writes the %s clock', (locale, cycle) => {
    expect(intlHourCycle(locale)).toBe(cycle);
  });
});
