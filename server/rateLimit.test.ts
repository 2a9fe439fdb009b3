/*
 * Checks request limiting from its parts up to a running app. Tables of examples pin down how an
 * address becomes a client key and how a wait is worded; the counter runs on a clock the tests
 * move by hand, so windows end without real waiting; the last test sends real HTTP requests to a
 * Fastify app.
 */
import Fastify, { type FastifyRequest } from 'fastify';

import { clientKey, COUNT_BYTES, limitRequests, requestCounter, waitText } from './rateLimit';

describe('the request limit', () => {
  // In the last row the dotted ending stands for two groups, so three groups in front and three
  // behind leave two zeros for `::`, and the first four are 1:2:3:0.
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
    expect(clientKey(address)).toBe(key);
  });

  it('refuses what is beyond the limit until the client window ends, each client apart', () => {
    let now = 1_000;
    const counter = requestCounter(60_000, 1024 * 1024, () => now);
    const count = (client: string) => counter.count(client, 2);
    expect([count('a'), count('a'), count('b')]).toEqual([undefined, undefined, undefined]);
    // Both windows opened at 1,000 and end at 61,000, so at 16,000 a refused client has 45,000 ms
    // left. The next step lands exactly on 61,000, where counting already starts afresh.
    now += 15_000;
    expect([count('a'), count('b'), count('b')]).toEqual([45_000, undefined, 45_000]);
    now += 45_000;
    expect([count('a'), count('b')]).toEqual([undefined, undefined]);
    expect(counter.size()).toBe(2);
  });

  it('holds its counts within the bytes it is given, forgetting the longest-counted first', () => {
    let now = 0;
    // Room for four keys of 15 characters at two bytes each. The keys below have at most 12, but
    // what that saves does not fit a fifth count.
    const maxBytes = 4 * (COUNT_BYTES + 2 * 15);
    const counter = requestCounter(60_000, maxBytes, () => now);
    for (let i = 0; i < 1000; i += 1) {
      // The clock moves 1,000 ms in all, far short of the window, so counts vanish for lack of
      // space and not because they ended.
      now += 1;
      counter.count(`198.51.${Math.floor(i / 256)}.${i % 256}`, 1);
      expect(counter.bytes()).toBeLessThanOrEqual(maxBytes);
    }
    expect(counter.size()).toBe(4);
    // The newest are still counted; the first one was forgotten and starts afresh.
    expect(counter.count('198.51.3.231', 1)).toBeGreaterThan(0);
    expect(counter.count('198.51.0.0', 1)).toBeUndefined();

    // This key alone takes 30,000 bytes and displaces every other client, yet its own count is
    // kept.
    counter.count('x'.repeat(15_000), 1);
    expect([counter.size(), counter.bytes()]).toEqual([1, COUNT_BYTES + 30_000]);
  });

  // Seconds round up and are at least 1; longer waits round to the nearest unit, so 90 seconds is
  // 1.5 minutes and reads as 2.
  it.each([
    [400, '1 second'],
    [45_000, '45 seconds'],
    [60_000, '1 minute'],
    [90_000, '2 minutes'],
    [7_200_000, '2 hours'],
  ])('says a wait of %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  it('counts a route with a key of its own per key, apart from the address, within its own max', async () => {
    const app = Fastify();
    limitRequests(app, { max: 3, windowMs: 60_000, maxBytes: 1 << 20, body: (wait) => wait });
    const key = (request: FastifyRequest) => (request.query as { t?: string }).t;
    app.get('/feed', { config: { rateLimit: { max: 2, key } } }, async () => 'feed');
    app.get('/other', async () => 'other');
    // Over HTTP: injected requests would load light-my-request, which the tests cannot parse.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const statuses: number[] = [];
      const long = 'z'.repeat(201);
      // Requests go one after another, since the expected statuses depend on order. The three long
      // keys differ only in their last digit, yet the third is refused because they share one
      // count.
      for (const t of ['a', 'a', 'a', 'b', `${long}1`, `${long}2`, `${long}3`])
        statuses.push((await fetch(`${base}/feed?t=${t}`)).status);
      // A key too long to be a token counts for the address, still within the route's own max.
      expect(statuses).toEqual([200, 200, 429, 200, 200, 200, 429]);
      const others = [];
      // The address already has three counted requests on `/feed`; in a shared count, these would
      // exceed the general max of 3.
      for (let i = 0; i < 3; i += 1) others.push((await fetch(`${base}/other`)).status);
      expect(others).toEqual([200, 200, 200]);
    } finally {
      await app.close();
    }
  });
});
