/*
 * Checks the three helpers behind the request limit without a running server, moving time by hand
 * where a window has to end.
 */
import { clientKey, requestCounter, waitText } from './rateLimit';

describe('the request limit', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1%eth0', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['1:2:3::4:192.0.2.1', '1:2:3:0::/64'],
  ])('counts %s against %s', (address, key) => {
    // In the last case "::" stands for two groups, as the dotted ending counts for two: 8 - 3 - 3
    // = 2, so the fourth group is 0.
    expect(clientKey(address)).toBe(key);
  });

  it('refuses what is beyond the limit until the client window ends, each client apart', () => {
    let now = 1_000;
    const count = requestCounter(2, 60_000, () => now);
    expect([count('a'), count('a'), count('b')]).toEqual([undefined, undefined, undefined]);
    now += 15_000;
    // Both windows opened at 1,000 and end at 61,000. At 16,000 a third request has 45,000 ms to
    // wait; at exactly 61,000 a new window opens.
    expect([count('a'), count('b'), count('b')]).toEqual([45_000, undefined, 45_000]);
    now += 45_000;
    expect([count('a'), count('b')]).toEqual([undefined, undefined]);
  });

  it.each([
    [400, '1 second'],
    [45_000, '45 seconds'],
    [60_000, '1 minute'],
    [90_000, '2 minutes'],
    [7_200_000, '2 hours'],
  ])('says a wait of %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
