/*
 * Drives web push end to end: a test server, a fake push service and one browser device whose user
 * holds the class the notice is about. Each delivery test registers that device, posts a
 * class-change notice, then checks both places it can land: what the push service received and
 * what the page's queue hands out. The remaining tests cover which endpoints may be posted to, and
 * where the VAPID pair comes from, read through the public key route. Setup gives every test a
 * fresh server and push service; tests that replace the server assign the shared variable, so
 * cleanup closes the newest one.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import webpush from 'web-push';

import { VAPID_KEYS_FILE } from './vapid';
import { isAllowedEndpoint } from './webPush';
import { startFakeWebPushService, type FakeWebPushService } from '../testing/fakeWebPushService';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Servers can only share a database when one is configured, so the test using this is skipped
 * unless DATABASE_URL is set.
 */
const onPostgres = process.env.DATABASE_URL ? it : it.skip;
const MONDAY = 1;
const HOLDER = 'holder-00000001';
const SENDER = 'sender-00000002';
const LAPTOP = 'web:laptop-7b3d-4e55-9a61-0c2d8e7f6a10';

/**
 * `classData` names the day and course of the class stored in `beforeEach`, and the sender is not
 * its holder. Only title, body and data are expected to reach the browser.
 */
const NOTICE = {
  title: 'Calculus: time changed',
  body: '10:00–11:20 → 11:30–12:50 • C-301',
  classData: { dayOfWeek: MONDAY, course: 'Calculus' },
  data: { kind: 'time-change', dayOfWeek: MONDAY, start: '11:30', previousStart: '10:00' },
  userId: SENDER,
};

describe('web push', () => {
  let push: FakeWebPushService;
  let server: TestServer;
  let clock: number;

  const post = (url: string, payload: unknown) => server.call({ method: 'POST', url, payload });
  const collect = async () =>
    (await post('/api/push/web/pending', { token: LAPTOP })).json().notices as unknown[];
  // Reads the column straight from the table; the throwing fetch makes an absent device row fail
  // the test instead of passing for a forgotten subscription.
  const subscriptionOf = async (token: string) =>
    (
      await server.app.storage.db
        .selectFrom('devices')
        .select('push_subscription')
        .where('token', '=', token)
        .executeTakeFirstOrThrow()
    ).push_subscription;

  async function register(subscription?: unknown) {
    const res = await post('/api/push/register', {
      userId: HOLDER,
      token: LAPTOP,
      ua: 'Chromium',
      ...(subscription === undefined ? {} : { subscription }),
    });
    expect(res.statusCode).toBe(200);
  }

  beforeEach(async () => {
    // Months count from zero, so this is 2 March 2026, 04:00 UTC, a Monday like the class.
    clock = Date.UTC(2026, 2, 2, 4);
    push = await startFakeWebPushService();
    // The fake's origin must be listed as an extra one: otherwise `isAllowedEndpoint` rejects it
    // and `sendWebPush` answers `gone` without posting anything. The agent makes its certificate
    // acceptable.
    server = await startTestServer(
      { webPushOrigins: [push.url] },
      { now: () => clock, webPushAgent: push.agent },
    );
    await post('/api/classes', {
      userId: HOLDER,
      items: [{ id: 'c1', dayOfWeek: MONDAY, start: '10:00', end: '11:20', course: 'Calculus' }],
    });
  });

  afterEach(async () => {
    await server.close();
    await push.close();
  });

  it('pushes a change notice encrypted and VAPID-signed to a subscribed browser, queueing nothing', async () => {
    await register({ ...push.subscribe('laptop'), expirationTime: null });
    const res = await post('/api/notify/class-change', NOTICE);
    expect(res.json()).toEqual({ notifiedUsers: 1 });
    expect(push.received).toHaveLength(1);
    const [message] = push.received;
    expect(message!.payload).toEqual({ title: NOTICE.title, body: NOTICE.body, data: NOTICE.data });
    expect(message!.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high' });
    // Headers are text, hence the conversion. A TTL of 0 would let the push service drop the
    // notice when the browser is not connected.
    expect(Number(message!.headers.ttl)).toBeGreaterThan(0);
    expect(await collect()).toEqual([]);
  });

  it('queues for a browser registered without a subscription, as devices from before push do', async () => {
    await register();
    // One user counts as notified although nothing was pushed, because `deliverToWebDevices`
    // reports queued tokens as delivered too.
    expect((await post('/api/notify/class-change', NOTICE)).json()).toEqual({ notifiedUsers: 1 });
    expect(push.received).toEqual([]);
    expect(await collect()).toEqual([
      { title: NOTICE.title, body: NOTICE.body, data: NOTICE.data },
    ]);
  });

  it.each([404, 410])(
    'forgets a subscription its push service calls gone (%i) and queues the notice instead',
    async (status) => {
      await register(push.subscribe('laptop'));
      push.answer('laptop', status);
      expect((await post('/api/notify/class-change', NOTICE)).json()).toEqual({
        notifiedUsers: 1,
      });
      expect(await subscriptionOf(LAPTOP)).toBeNull();
      expect(await collect()).toHaveLength(1);
    },
  );

  it('counts a failing push service as not delivered, so the next report tries again', async () => {
    await register(push.subscribe('laptop'));
    push.answer('laptop', 500);
    // A 500 puts the token in `failed`, neither delivered nor queued, so nobody counts as
    // notified. The subscription has to survive, or the second report would have nothing to push
    // to.
    expect((await post('/api/notify/class-change', NOTICE)).json()).toEqual({ notifiedUsers: 0 });
    expect(await subscriptionOf(LAPTOP)).not.toBeNull();
    push.answer('laptop', 201);
    push.received.length = 0;
    const retried = await post('/api/notify/class-change', NOTICE);
    expect(retried.json()).toEqual({ notifiedUsers: 1 });
  });

  it('never posts to an address that is no push service', async () => {
    // Only the endpoint differs from a working subscription, so the address alone decides the
    // outcome. Registering still answers 200, and the device falls back to the queue.
    const elsewhere = { ...push.subscribe('laptop'), endpoint: 'http://127.0.0.1:9/internal' };
    await register(elsewhere);
    expect((await post('/api/notify/class-change', NOTICE)).json()).toEqual({ notifiedUsers: 1 });
    expect(await subscriptionOf(LAPTOP)).toBeNull();
    expect(await collect()).toHaveLength(1);
  });

  // A known host passes itself or as a parent domain: `updates.push.services.mozilla.com` ends
  // with `.push.services.mozilla.com`. Merely beginning with a known host is not enough, and plain
  // HTTP or an explicit port such as 8443 is refused.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://fcm.googleapis.com:8443/x', false],
    ['https://169.254.169.254/latest', false],
    ['not an address', false],
  ])('takes %s as a push endpoint: %s', (endpoint, allowed) => {
    expect(isAllowedEndpoint(endpoint, [])).toBe(allowed);
  });

  it('makes its VAPID key pair once into the store, keeps it, and takes one from the settings', async () => {
    const key = (await server.call({ url: '/api/push/web/key' })).json().publicKey as string;
    // An uncompressed P-256 public key: one prefix byte and two 32-byte coordinates, 65 in all.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    expect(existsSync(join(server.settings.dataDir, VAPID_KEYS_FILE))).toBe(false);
    server = await server.restart();
    expect((await server.call({ url: '/api/push/web/key' })).json()).toEqual({ publicKey: key });
    // Both halves have to be set for `loadVapidKeys` to use the settings; they then win over the
    // pair already stored.
    server = await server.restart({ vapidPublicKey: 'BPublicFromSettings', vapidPrivateKey: 'p' });
    expect((await server.call({ url: '/api/push/web/key' })).json()).toEqual({
      publicKey: 'BPublicFromSettings',
    });
  });

  it('takes the pair an older server kept in its data folder into the store', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rostella-vapid-'));
    const older = webpush.generateVAPIDKeys();
    // The file must be there before the server starts: `loadVapidKeys` proposes its pair if it
    // exists and a newly generated one otherwise.
    writeFileSync(join(dataDir, VAPID_KEYS_FILE), JSON.stringify(older));
    // The server from `beforeEach` is closed here because the variable is about to be reassigned,
    // and `afterEach` would no longer reach it.
    await server.close();
    server = await startTestServer({ dataDir });
    expect((await server.call({ url: '/api/push/web/key' })).json()).toEqual({
      publicKey: older.publicKey,
    });
  });

  onPostgres('hands out one public key from every server on one database', async () => {
    const settings = server.settings;
    // Both start at once on one schema, so they compete to store the first pair. Separate data
    // folders rule out a shared file as the reason their keys agree.
    const others = await Promise.all(
      [1, 2].map(() =>
        startTestServer({
          databaseSchema: `${settings.databaseSchema}_shared`,
          dataDir: mkdtempSync(join(tmpdir(), 'rostella-vapid-')),
        }),
      ),
    );
    try {
      const keys = await Promise.all(
        others.map(async (other) => (await other.call({ url: '/api/push/web/key' })).json()),
      );
      expect(keys[0]).toEqual(keys[1]);
      // The server on its own schema has another key, which shows that the agreement comes from
      // the shared store and not from a constant.
      expect(keys[0]).not.toEqual((await server.call({ url: '/api/push/web/key' })).json());
    } finally {
      await others[0]?.stop();
      await others[1]?.close();
    }
  });
});
