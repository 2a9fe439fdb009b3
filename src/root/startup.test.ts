/*
 * Runs the start-up sequence against a local HTTP server that records its requests, with fakes for
 * notifications, scheduler, device and store. Before each test a new server starts and the modules
 * are loaded afresh with its address in the environment. A test then arranges the fakes, runs the
 * sequence and reads back what was sent, stored and scheduled. Work the sequence does not wait for
 * is given time by `settle` or by polling.
 */
import { startRecordingServer, withNodeFetch, type RecordingServer } from '../test/recordingServer';

withNodeFetch();

interface Loaded {
  startup: typeof import('./startup');
  notifications: (typeof import('../platform/notifications/fake'))['notificationsFake'];
  port: (typeof import('../platform/notifications/fake'))['notifications'];
  scheduler: (typeof import('../platform/scheduler/fake'))['schedulerFake'];
  device: (typeof import('../platform/device/fake'))['deviceFake'];
  kv: (typeof import('../platform/kv/fake'))['kvFake'];
}

let backend: RecordingServer;
let loaded: Loaded;

function load(): Loaded {
  // Set before the modules are required, so that a value read while they load is already that of
  // this test's server.
  process.env.ROSTELLA_API_URL = backend.base;
  process.env.ROSTELLA_PUSH_PROJECT_ID = 'rostella-project';
  let modules: Loaded | undefined;
  // One isolated registry for all of them, so the fakes handed to a test are the instances that
  // `startup` uses, with no state left from an earlier test.
  jest.isolateModules(() => {
    modules = {
      startup: require('./startup'),
      notifications: require('../platform/notifications/fake').notificationsFake,
      port: require('../platform/notifications/fake').notifications,
      scheduler: require('../platform/scheduler/fake').schedulerFake,
      device: require('../platform/device/fake').deviceFake,
      kv: require('../platform/kv/fake').kvFake,
    };
  });
  // Narrows the type as well: the compiler does not see that the callback above has assigned the
  // variable.
  if (!modules) throw new Error('modules did not load');
  return modules;
}

/** Lets the background registration that the sequence starts without waiting finish. */
async function settle(): Promise<void> {
  // Each round ends in a later turn of the event loop, which gives network replies a chance to
  // arrive; awaiting resolved promises alone would not.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  jest.clearAllMocks();
  backend = await startRecordingServer();
  loaded = load();
});

afterEach(async () => {
  await backend.close();
  // Deleted rather than set to undefined, which Node would store as the text 'undefined'.
  delete process.env.ROSTELLA_API_URL;
  delete process.env.ROSTELLA_PUSH_PROJECT_ID;
});

/**
 * Picks out the registration requests in the order they arrived, so other calls to the server do
 * not disturb the counts.
 */
function registrations(): unknown[] {
  return backend.requests
    .filter((r) => r.path === '/api/push/register')
    .map((r) => JSON.parse(r.body) as unknown);
}

describe('runStartupSequence', () => {
  it('on a first start makes a user id and registers the device and the background refresh', async () => {
    const { startup, notifications, scheduler, kv } = loaded;
    await startup.runStartupSequence();
    await settle();

    expect(notifications.channels[0]).toEqual({
      id: 'default',
      settings: {
        name: 'default',
        importance: 'max',
        vibrationPattern: [250, 250, 250, 250],
        sound: 'default',
        bypassDnd: true,
        lockscreenVisibility: 'public',
      },
    });
    expect(notifications.tokenRequests).toEqual(['rostella-project']);
    const userId = kv.json('userId');
    expect(userId).toMatch(/^[0-9a-z]+$/);
    expect(registrations()).toEqual([
      { userId, token: 'ExponentPushToken[fake-device]', ua: 'Google Pixel 8' },
    ]);
    // Compares the raw text, which also fixes the order of the keys; `toEqual` above would accept
    // them in any order.
    expect(backend.requests[0]?.body).toBe(
      JSON.stringify({ userId, token: 'ExponentPushToken[fake-device]', ua: 'Google Pixel 8' }),
    );
    expect(notifications.deliveries.map((d) => d.token)).toEqual([
      'ExponentPushToken[fake-device]',
    ]);
    expect(scheduler.registrations.map((r) => r.name)).toEqual(['unisync-sheet-refresh']);
  });

  it('keeps a stored user id and registers it with the new token', async () => {
    const { startup, notifications, kv } = loaded;
    // Stored as JSON text, quotes included. The space and the ampersand must come through storage
    // and the request unchanged.
    kv.data.set('userId', JSON.stringify('sara & ali'));
    notifications.token = 'ExponentPushToken[new]';
    await startup.runStartupSequence();
    expect(kv.json('userId')).toBe('sara & ali');
    expect(registrations()).toEqual([
      { userId: 'sara & ali', token: 'ExponentPushToken[new]', ua: 'Google Pixel 8' },
    ]);
  });

  it.each([
    ['a first start', () => undefined],
    ['an install from before keys', (l: Loaded) => l.kv.data.set('userId', '"sara-and-ali"')],
  ])('makes a device key at %s, keeps it, and registers with it', async (_label, arrange) => {
    const { startup, kv } = loaded;
    arrange(loaded);
    await startup.runStartupSequence();
    const key = kv.json('deviceKey');
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 bits each, rounded up.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(backend.requests[0]?.headers.authorization).toBe(`Bearer ${String(key)}`);
    // A second run over the same store must find the key rather than make a new one.
    await startup.runStartupSequence();
    expect(kv.json('deviceKey')).toBe(key);
  });

  // The last column lists the token requests expected: only the case with permission granted gets
  // as far as asking for a token.
  it.each([
    ['permission is refused', (l: Loaded) => (l.notifications.permissionStatus = 'denied'), []],
    [
      'no push token is issued',
      (l: Loaded) => (l.notifications.token = null),
      ['rostella-project'],
    ],
    [
      'the permission request fails',
      (l: Loaded) => (l.notifications.permissionFailure = 'off'),
      [],
    ],
  ])(
    'stops silently when %s: a user id all the same, no registration, no task',
    async (_label, arrange, asked) => {
      const { startup, notifications, scheduler, kv } = loaded;
      arrange(loaded);
      // The sequence must resolve even when the permission request fails, so its caller sees no
      // rejection.
      await expect(startup.runStartupSequence()).resolves.toBeUndefined();
      await settle();
      expect(notifications.tokenRequests).toEqual(asked);
      // The id is there although nothing was registered, so making it cannot depend on the
      // permission or the token.
      expect(kv.json('userId')).toMatch(/^[0-9a-z]{8,}$/);
      expect(backend.requests).toEqual([]);
      expect(scheduler.registrations).toEqual([]);
    },
  );

  it('stops before the background refresh when the backend is unreachable', async () => {
    const { startup, scheduler } = loaded;
    // The modules already hold this server's address, so the registration now meets a closed port.
    await backend.close();
    await startup.runStartupSequence();
    await settle();
    // Takes the place of the closed server, so that `afterEach` has an open one to close.
    backend = await startRecordingServer();
    expect(scheduler.registrations).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[startup] registration stopped:', expect.anything());
  });

  // The parts are trimmed and a missing one leaves no stray space: '  Samsung ' with no model
  // gives 'Samsung', and with neither part the label is empty but still sent.
  it.each([
    [null, 'Pixel 8', 'Pixel 8'],
    ['  Samsung ', null, 'Samsung'],
    [null, null, ''],
  ])('labels a device of %j %j as %j', async (manufacturer, modelName, ua) => {
    const { startup, device } = loaded;
    device.manufacturer = manufacturer;
    device.modelName = modelName;
    await startup.runStartupSequence();
    expect(registrations()).toEqual([expect.objectContaining({ ua })]);
  });
});

describe('web push at start-up', () => {
  const SUBSCRIPTION = {
    endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
    expirationTime: null,
    keys: { p256dh: 'BPk3', auth: 'c2Vj' },
  };

  it('registers the browser again with its push subscription and stops collecting', async () => {
    const { startup, notifications, kv } = loaded;
    // Only the key request gets an answer of its own here.
    backend.respond((req) =>
      req.path === '/api/push/web/key' ? { body: '{"publicKey":"BServerKey"}' } : undefined,
    );
    notifications.token = 'web:7b3d-4e55-9a61';
    notifications.subscription = SUBSCRIPTION;
    await startup.runStartupSequence();
    // The second registration goes on after the sequence resolves, so this polls for up to 200
    // times 10 ms, about two seconds, and leaves as soon as collecting has stopped. If it never
    // does, the checks below fail.
    for (let i = 0; i < 200 && !notifications.deliveries[0]?.stopped; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(notifications.subscriptionKeys).toEqual(['BServerKey']);
    const device = { userId: kv.json('userId'), token: 'web:7b3d-4e55-9a61', ua: 'Google Pixel 8' };
    // Two registrations are expected in this order: first the plain device, then the same device
    // with its subscription added.
    expect(registrations()).toEqual([device, { ...device, subscription: SUBSCRIPTION }]);
    expect(notifications.deliveries.map((d) => d.stopped)).toEqual([true]);
  });

  it('falls back to collecting queued notices when the server has no key', async () => {
    const { startup, notifications } = loaded;
    backend.respond((req) => (req.path === '/api/push/web/key' ? { status: 404 } : undefined));
    // A subscription is on offer, so the missing server key alone is what keeps it from being
    // sent.
    notifications.subscription = SUBSCRIPTION;
    await startup.runStartupSequence();
    await settle();
    expect(registrations()).toHaveLength(1);
    expect(registrations()[0]).not.toHaveProperty('subscription');
    // Collecting must go on here, as it is the only way left for notices to arrive.
    expect(notifications.deliveries.map((d) => d.stopped)).toEqual([false]);
  });

  it('registers again once the student grants permission from the button', async () => {
    const { startup, notifications, port } = loaded;
    notifications.permissionStatus = 'undetermined';
    // Listens before the first run, which registers nothing while the permission is undetermined.
    const stop = startup.registerOnPermissionGrant();
    await startup.runStartupSequence();
    expect(registrations()).toEqual([]);
    notifications.permissionStatus = 'granted';
    // Asked through the port, as the button would, so that the grant reaches the listener.
    await port.askPermission();
    // Stopping ends the listening only; the registration that the grant set off still has to
    // finish during `settle`.
    stop();
    await settle();
    expect(registrations()).toHaveLength(1);
  });
});
