/*
 * Runs the batching client against a fake push service that records the batches it gets and can be
 * told to refuse requests. A new fake for each test keeps recorded batches and planned refusals
 * from leaking into the next one.
 */
import { sendPushMessages, type PushMessage } from './gateway';
import { startFakePushGateway, type FakePushGateway } from '../testing/fakePushGateway';

function messages(count: number): PushMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    to: `ExponentPushToken[device-${i}]`,
    title: 'OOP: rescheduled',
    body: '10:00–11:20 • B-12',
    data: { kind: 'rescheduled', dayOfWeek: 2, start: '10:00' },
    sound: 'default' as const,
    channelId: 'default',
  }));
}

describe('the push gateway client', () => {
  let gateway: FakePushGateway;

  beforeEach(async () => {
    gateway = await startFakePushGateway();
  });
  afterEach(() => gateway.close());

  // Device 140 sits at position 40 of the second batch. Its error landing on the right token shows
  // that tickets are matched by position within their batch and the outcomes joined again in
  // sending order.
  it('sends batches of at most 100 and reads each ticket back to its token', async () => {
    const sent = messages(250);
    gateway.markDead('ExponentPushToken[device-140]');
    const outcomes = await sendPushMessages(sent, { baseUrl: gateway.url });

    expect(gateway.batches.map((b) => b.length)).toEqual([100, 100, 50]);
    expect(gateway.messages()).toEqual(sent);
    expect(outcomes.map((o) => o.token)).toEqual(sent.map((m) => m.to));
    expect(outcomes.filter((o) => !o.ok)).toEqual([
      {
        token: 'ExponentPushToken[device-140]',
        ok: false,
        deadToken: true,
        error: 'DeviceNotRegistered',
      },
    ]);
  });

  it('counts every message of a refused or unreachable batch as failed, without throwing', async () => {
    // 120 messages make batches of 100 and 20, so one refused request leaves 20 sent.
    gateway.refuseNext(1, 500);
    const refused = await sendPushMessages(messages(120), { baseUrl: gateway.url });
    expect(refused.filter((o) => o.ok)).toHaveLength(20);
    expect(refused[0]).toEqual({
      token: 'ExponentPushToken[device-0]',
      ok: false,
      deadToken: false,
      error: 'push service answered 500',
    });

    const url = gateway.url;
    await gateway.close();
    const unreachable = await sendPushMessages(messages(2), { baseUrl: url, timeoutMs: 2000 });
    expect(unreachable.map((o) => o.ok)).toEqual([false, false]);
    // `afterEach` closes whatever `gateway` holds, so a running one takes the place of the one
    // closed above.
    gateway = await startFakePushGateway();
  });
});
