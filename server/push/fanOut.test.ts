import { readPushReceipts, RECEIPT_DELAY_MS } from './receipts';
import { startFakePushGateway, type FakePushGateway } from '../testing/fakePushGateway';
import { startTestServer, type TestServer } from '../testing/testServer';

const MONDAY = 1;
const token = (name: string) => `ExponentPushToken[${name}-000000000000]`;
/**
 * Registration below sends the same `ua` for every device and no kind, so the form of the token is
 * what tells a browser from a phone.
 */
const webToken = (name: string) => `web:${name}-7b3d-4e55-9a61-0c2d8e7f6a10`;

/** Who holds what: the sender, two other holders, and three students who must not hear of it. */
const STUDENTS: { userId: string; devices: string[]; classes: Record<string, unknown>[] }[] = [
  {
    userId: 'ana-00000001',
    devices: [token('ana')],
    classes: [{ dayOfWeek: MONDAY, course: 'Calculus (10:00-11:20)' }],
  },
  {
    userId: 'ben-00000002',
    devices: [token('ben1'), token('ben2'), webToken('ben')],
    classes: [
      { dayOfWeek: MONDAY, course: '  CALCULUS ' },
      { dayOfWeek: 2, course: 'OOP' },
    ],
  },
  {
    userId: 'eve-00000003',
    devices: [token('eve')],
    classes: [{ dayOfWeek: MONDAY, course: '', meta: { raw: 'calculus 10:00 to 11:20' } }],
  },
  {
    userId: 'cara-0000004',
    devices: [token('cara')],
    classes: [{ dayOfWeek: 2, course: 'Calculus' }],
  },
  {
    userId: 'dan-00000005',
    devices: [token('dan'), webToken('dan')],
    classes: [{ dayOfWeek: MONDAY, course: 'Calculus II' }],
  },
  { userId: 'fay-00000006', devices: [], classes: [{ dayOfWeek: MONDAY, course: 'Calculus' }] },
];

/**
 * The course carries the new time while the holders' classes are stored at 10:00, so a match has
 * to ignore times. Overrides replace whole members: a `classData` given here loses the default
 * start, end and room.
 */
function notice(overrides: Record<string, unknown> = {}) {
  return {
    title: 'Calculus: time changed',
    body: '10:00–11:20 → 11:30–12:50 • C-301',
    classData: {
      dayOfWeek: MONDAY,
      course: 'Calculus (11:30-12:50)',
      start: '11:30',
      end: '12:50',
      room: 'C-301',
    },
    data: { kind: 'time-change', dayOfWeek: MONDAY, start: '11:30', previousStart: '10:00' },
    ...overrides,
  };
}

describe('the class-change fan-out', () => {
  let gateway: FakePushGateway;
  let server: TestServer;
  let clock: number;

  // A notice that reaches nobody is still a 200, with a count of 0.
  const notify = async (body: unknown) => {
    const res = await server.call({
      method: 'POST',
      url: '/api/notify/class-change',
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { notifiedUsers: number };
  };
  // Reading hands the notices over and empties the queue, so a second call shows only what came
  // since.
  const pending = async (web: string) => {
    const res = await server.call({
      method: 'POST',
      url: '/api/push/web/pending',
      payload: { token: web },
    });
    return res.json().notices as unknown[];
  };
  // Sorted because the order of delivery is not part of what is tested. Browser tokens do not show
  // up here, as their notices wait on the server.
  const pushedTo = () =>
    gateway
      .messages()
      .map((m) => m.to)
      .sort();

  beforeEach(async () => {
    // 3 March 2025, a Monday (months count from 0).
    clock = Date.UTC(2025, 2, 3, 8, 0, 0);
    gateway = await startFakePushGateway();
    // The server needs the gateway's address, so the gateway starts first. `now` reads `clock` at
    // each call, which lets a test change the time of a running server.
    server = await startTestServer(
      { pushGatewayUrl: gateway.url, notifyWindowSeconds: 3600 },
      { now: () => clock },
    );
    for (const student of STUDENTS) {
      // The student's own members are spread last and win over the defaults.
      const classes = student.classes.map((c, i) => ({
        id: `${student.userId}-${i}`,
        start: '10:00',
        end: '11:20',
        room: 'C-301',
        ...c,
      }));
      await server.call({
        method: 'POST',
        url: '/api/classes/sync',
        payload: { userId: student.userId, classes },
      });
      for (const device of student.devices) {
        await server.call({
          method: 'POST',
          url: '/api/push/register',
          payload: { userId: student.userId, token: device, ua: 'Test Phone' },
        });
      }
    }
  });

  afterEach(async () => {
    await server.close();
    await gateway.close();
  });

  it('reaches exactly the devices of the other holders of the class', async () => {
    // The two are ben and eve, whose course is known only from `meta.raw`. Ana is left out as the
    // sender, cara has the course on another day, dan has a different course, and fay holds the
    // class but has no device to reach.
    expect(await notify({ ...notice(), userId: 'ana-00000001' })).toEqual({ notifiedUsers: 2 });

    expect(pushedTo()).toEqual([token('ben1'), token('ben2'), token('eve')].sort());
    expect(gateway.messages()[0]).toEqual({
      to: expect.any(String),
      title: 'Calculus: time changed',
      body: '10:00–11:20 → 11:30–12:50 • C-301',
      data: { kind: 'time-change', dayOfWeek: MONDAY, start: '11:30', previousStart: '10:00' },
      sound: 'default',
      channelId: 'default',
    });
    expect(await pending(webToken('ben'))).toEqual([
      {
        title: 'Calculus: time changed',
        body: '10:00–11:20 → 11:30–12:50 • C-301',
        data: { kind: 'time-change', dayOfWeek: MONDAY, start: '11:30', previousStart: '10:00' },
      },
    ]);
    expect(await pending(webToken('ben'))).toEqual([]);
    expect(await pending(webToken('dan'))).toEqual([]);
  });

  it('counts the sender among the holders when it does not say who it is', async () => {
    // Ana, ben and eve: users are counted, not devices, so ben's three make one.
    expect(await notify(notice())).toEqual({ notifiedUsers: 3 });
    expect(pushedTo()).toContain(token('ana'));
  });

  it('delivers a repeated notice once per window, and a different one at once', async () => {
    await notify(notice());
    gateway.clear();
    // Empties ben's queue, so that a notice found there later can only be a repeat.
    await pending(webToken('ben'));

    // Half of the 3600-second window has passed.
    clock += 30 * 60 * 1000;
    expect(await notify(notice())).toEqual({ notifiedUsers: 0 });
    expect(gateway.messages()).toEqual([]);
    expect(await pending(webToken('ben'))).toEqual([]);

    const roomChange = notice({
      title: 'Calculus: room changed',
      body: '11:30–12:50 • C-301 → B-12',
      data: { kind: 'room-change', dayOfWeek: MONDAY, start: '11:30' },
    });
    expect(await notify(roomChange)).toEqual({ notifiedUsers: 3 });
    gateway.clear();

    // Now 61 minutes after the first notice, which may go out again.
    clock += 31 * 60 * 1000;
    expect(await notify(notice())).toEqual({ notifiedUsers: 3 });
    // Ana, eve and ben's two phones; his browser's copy is queued instead.
    expect(gateway.messages()).toHaveLength(4);
  });

  it('takes reports of one change, however worded or padded, for one notice', async () => {
    const change = (edit: (n: ReturnType<typeof notice>) => void) => {
      const n = notice();
      edit(n);
      return n;
    };
    await notify(notice());
    const first = gateway.messages().length;
    expect(first).toBe(4);
    // Each entry alters one thing that does not make it another change: the wording, letter case,
    // blanks or an invisible character. The clock stands still, so all fall within the window.
    const sameChange = [
      change((n) => (n.title = 'Calculus: time changed\u200b')),
      change((n) => (n.body = 'Moved! Calculus is now at 11:30')),
      change((n) => (n.classData.room = ' c-301\u200b ')),
      change((n) => (n.classData.start = '11:30\u2060')),
      change((n) => (n.classData.course = 'CALCULUS  (11:30-12:50)')),
    ];
    for (const n of sameChange) expect(await notify(n)).toEqual({ notifiedUsers: 0 });
    expect(gateway.messages()).toHaveLength(first);

    // The same new time reached from a different old one is a change of its own.
    const fromElsewhere = change((n) => (n.data.previousStart = '08:30'));
    expect(await notify(fromElsewhere)).toEqual({ notifiedUsers: 3 });
  });

  it('reaches at most the configured number of devices with one notice', async () => {
    // The classes and devices stored before the restart are still there. Reassigning `server` lets
    // `afterEach` close the one that is running.
    server = await server.restart({ notifyMaxDevices: 2 });
    await notify(notice());
    const web = await pending(webToken('ben'));
    // The limit covers phones and browsers together, out of five devices that could be reached.
    expect(gateway.messages().length + web.length).toBe(2);
  });

  it('gives a user at most the configured number of notices per window', async () => {
    server = await server.restart({ notifyUserMax: 2 });
    // A different room makes a different notice, so it is the limit per user that stops the third,
    // not the check for repeats.
    const inRoom = (room: string) => {
      const n = notice();
      n.classData.room = room;
      return n;
    };
    expect(await notify(inRoom('A-1'))).toEqual({ notifiedUsers: 3 });
    expect(await notify(inRoom('A-2'))).toEqual({ notifiedUsers: 3 });
    expect(await notify(inRoom('A-3'))).toEqual({ notifiedUsers: 0 });
    // Only ben holds this class, and his two notices about Calculus already use up his allowance:
    // the limit counts across classes.
    const tuesday = notice({ classData: { dayOfWeek: 2, course: 'OOP' } });
    expect(await notify({ ...tuesday, data: { kind: 'room-change', dayOfWeek: 2 } })).toEqual({
      notifiedUsers: 0,
    });
    // Two notices to four phones each.
    expect(gateway.messages()).toHaveLength(8);

    // One second past the window, the earlier notices no longer count.
    clock += 3601 * 1000;
    expect(await notify(inRoom('A-3'))).toEqual({ notifiedUsers: 3 });
  });

  it('keeps at most 50 notices waiting for a browser that does not come back', async () => {
    // Both limits are raised above 55, or they would stop the notices before the queue is full.
    server = await server.restart({ notifyUserMax: 100, notifyRateLimitMax: 100 });
    for (let i = 0; i < 55; i += 1) {
      const n = notice();
      n.classData.room = `R-${i}`;
      await notify(n);
    }
    // Counts the stored rows themselves, as the route could be holding back some that still take
    // up room.
    const queued = await server.app.storage.db
      .selectFrom('web_notices')
      .select('id')
      .where('token', '=', webToken('ben'))
      .execute();
    expect(queued).toHaveLength(50);
    const notices = (await pending(webToken('ben'))) as { body: string }[];
    expect(notices).toHaveLength(50);
  });

  it('forgets a token the push service no longer knows', async () => {
    gateway.markDead(token('ben2'));
    // Ben still counts, through his other phone and his browser.
    expect(await notify(notice())).toEqual({ notifiedUsers: 3 });
    const devices = await server.app.storage.db.selectFrom('devices').select('token').execute();
    expect(devices.map((d) => d.token)).not.toContain(token('ben2'));
    expect(devices.map((d) => d.token)).toContain(token('ben1'));

    gateway.clear();
    // A new room keeps this from being dropped as a repeat, so the dead token's absence below is
    // due to its removal.
    const moved = notice();
    moved.classData.room = 'B-12';
    await notify(moved);
    expect(pushedTo()).toContain(token('ben1'));
    expect(pushedTo()).not.toContain(token('ben2'));
  });

  it('reads the receipts later and forgets the devices whose app was uninstalled', async () => {
    const read = () => readPushReceipts(server.app.storage.db, gatewayOptions, clock);
    const gatewayOptions = { baseUrl: gateway.url };
    const tokens = async () =>
      (await server.app.storage.db.selectFrom('devices').select('token').execute()).map(
        (d) => d.token,
      );
    gateway.markUninstalled(token('ben2'));
    expect(await notify(notice())).toEqual({ notifiedUsers: 3 });
    // Taken by the push service: too early for receipts, and the device stays.
    expect(await read()).toEqual({ read: 0, removed: 0 });
    expect(await tokens()).toContain(token('ben2'));

    clock += RECEIPT_DELAY_MS;
    expect(await read()).toEqual({ read: 4, removed: 1 });
    expect(gateway.receiptRequests).toHaveLength(1);
    expect(await tokens()).not.toContain(token('ben2'));
    expect(await tokens()).toContain(token('ben1'));
    // Each receipt is read once.
    expect(await read()).toEqual({ read: 0, removed: 0 });
    expect(gateway.receiptRequests).toHaveLength(1);
  });

  it('keeps the tickets when the receipts cannot be read, and a device registered again', async () => {
    gateway.markUninstalled(token('ana'));
    await notify(notice());
    clock += RECEIPT_DELAY_MS;
    await expect(
      readPushReceipts(server.app.storage.db, { baseUrl: 'http://127.0.0.1:9' }, clock),
    ).rejects.toThrow();
    // The app came back with the same token after the send.
    await server.call({
      method: 'POST',
      url: '/api/push/register',
      payload: { userId: 'ana-00000001', token: token('ana'), ua: 'Test Phone' },
    });
    expect(await readPushReceipts(server.app.storage.db, { baseUrl: gateway.url }, clock)).toEqual({
      read: 4,
      removed: 0,
    });
    const devices = await server.app.storage.db.selectFrom('devices').select('token').execute();
    expect(devices.map((d) => d.token)).toContain(token('ana'));
  });

  it('does not count a refused delivery, and a repeat tries it again', async () => {
    // The refusal costs all four phones their message, leaving ben's browser as the one delivery.
    gateway.refuseNext(1, 503);
    expect(await notify(notice())).toEqual({ notifiedUsers: 1 });
    expect(await pending(webToken('ben'))).toHaveLength(1);

    // Only devices that did get the notice are skipped in a repeat. The four phones are tried
    // again and make three users, while ben's browser, served the first time, gets nothing new.
    expect(await notify(notice())).toEqual({ notifiedUsers: 3 });
    expect(pushedTo()).toEqual([token('ana'), token('ben1'), token('ben2'), token('eve')].sort());
    expect(await pending(webToken('ben'))).toEqual([]);
  });

  it('notifies nobody about a class nobody holds', async () => {
    const other = notice({ classData: { dayOfWeek: 4, course: 'Calculus' } });
    expect(await notify(other)).toEqual({ notifiedUsers: 0 });
    // Without its time this course is blank, and a blank course matches nobody, not even eve,
    // whose own `course` is empty.
    expect(await notify(notice({ classData: { dayOfWeek: MONDAY, course: '(10:00)' } }))).toEqual({
      notifiedUsers: 0,
    });
    expect(gateway.messages()).toEqual([]);
  });
});
