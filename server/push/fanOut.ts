import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import { sendPushMessages, type GatewayOptions, type PushMessage } from './gateway';
import { letOthersIn } from './letOthersIn';
import { deliverToWebDevices } from './webDelivery';
import type { WebPushOptions } from './webPush';
import type { Tables } from '../db/schema';
import { norm } from '../../src/sheet/text';
import { courseKey } from '../store/courseKey';
import { claimDeliveries, deliveriesWithin, releaseDeliveries } from '../store/deliveries';
import { devicesHoldingClass, removeDevices } from '../store/devices';

/** The class-change notice as the app posts it, unknown members already dropped. */
export interface ClassChangeNotice {
  title: string;
  body: string;
  classData: { dayOfWeek: number; course: string; start?: string; end?: string; room?: string };
  /** `previousStart`: the start a time change moved from, so a tap marks the class still shown there. */
  data: { kind: string; dayOfWeek: number; start?: string; previousStart?: string };
  /** The sender, when it says who it is: its own devices are left out. */
  userId?: string;
}

export interface FanOutContext {
  db: Kysely<Tables>;
  gateway: GatewayOptions;
  webPush: WebPushOptions;
  now: number;
  windowSeconds: number;
  /** The most devices one notice reaches: those heard from most lately. */
  maxDevices: number;
  /** The most notices a user's device gets within the window, whatever their classes. */
  maxPerUser: number;
}

export interface FanOutResult {
  notifiedUsers: number;
  /** Devices that got the notice now. */
  delivered: number;
  /** Devices left out because they already got this notice within the window. */
  repeats: number;
  /** Devices left out because their user had all the notices the window allows. */
  limited: number;
  /** Devices beyond the per-notice cap. */
  capped: number;
  /** Tokens the push service no longer knows, now forgotten. */
  removed: number;
}

/** Notices arrive on the channel every registered device has made. */
const PUSH_CHANNEL = 'default';

// Zero-width and other invisible characters, and differences of case or blanks, must not make
// two reports of one change look like two changes.
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

function sameness(text: string | undefined): string {
  return norm((text ?? '').normalize('NFKC').replace(INVISIBLE, ''));
}

/**
 * What makes two notices the same change: the class (weekday and course key), the kind, and the
 * times and room it moved from and to. The texts are left out, as a sender may word them freely.
 */
function noticeKey(notice: ClassChangeNotice, key: string): string {
  const { classData: c, data: d } = notice;
  const parts = [c.dayOfWeek, key, d.kind, d.previousStart, c.start, c.end, c.room].map((part) =>
    typeof part === 'number' ? part : sameness(part),
  );
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/**
 * Delivers a class-change notice to the devices of every user whose stored timetable holds the
 * class (same weekday, same course key), through the push service for Expo tokens and web push
 * (or the pending queue) for web tokens. A device gets one notice once per window however often it
 * is reported, and at most `maxPerUser` notices in all per window; one notice reaches at most
 * `maxDevices` devices. A failed delivery is not counted and may be retried by a repeat.
 */
export async function fanOutClassChange(
  notice: ClassChangeNotice,
  context: FanOutContext,
): Promise<FanOutResult> {
  const result: FanOutResult = {
    notifiedUsers: 0,
    delivered: 0,
    repeats: 0,
    limited: 0,
    capped: 0,
    removed: 0,
  };
  const key = courseKey(notice.classData.course);
  if (key === '') return result;
  const { db, now } = context;
  const found = await devicesHoldingClass(
    db,
    notice.classData.dayOfWeek,
    key,
    context.maxDevices + 1,
    notice.userId,
  );
  const holders = found.slice(0, context.maxDevices);
  result.capped = found.length - holders.length;
  if (holders.length === 0) return result;

  await letOthersIn();
  const id = noticeKey(notice, key);
  const since = now - context.windowSeconds * 1000;
  const within = await deliveriesWithin(
    db,
    holders.map((d) => d.token),
    since,
  );
  await letOthersIn();
  const busiest = new Map<string, number>();
  for (const d of holders) {
    busiest.set(d.userId, Math.max(busiest.get(d.userId) ?? 0, within.get(d.token) ?? 0));
  }
  const allowed = holders.filter((d) => (busiest.get(d.userId) ?? 0) < context.maxPerUser);
  result.limited = holders.length - allowed.length;
  const claimed = await claimDeliveries(
    db,
    id,
    allowed.map((d) => d.token),
    now,
    since,
  );
  await letOthersIn();
  result.repeats = allowed.length - claimed.size;
  const devices = allowed.filter((d) => claimed.has(d.token));
  const notifiedUsers = new Set<string>();

  const web = devices.filter((d) => d.kind === 'web');
  const content = { title: notice.title, body: notice.body, data: { ...notice.data } };
  const toWeb = await deliverToWebDevices(
    db,
    web.map((d) => d.token),
    content,
    now,
    context.webPush,
  );
  const webUsers = new Map(web.map((d) => [d.token, d.userId]));
  for (const token of toWeb.delivered) notifiedUsers.add(webUsers.get(token)!);

  const expo = devices.filter((d) => d.kind === 'expo');
  const messages: PushMessage[] = expo.map((d) => ({
    to: d.token,
    ...content,
    sound: 'default',
    channelId: PUSH_CHANNEL,
  }));
  const outcomes = await sendPushMessages(messages, context.gateway);
  const userOf = new Map(expo.map((d) => [d.token, d.userId]));
  for (const o of outcomes) {
    const userId = userOf.get(o.token);
    if (o.ok && userId !== undefined) notifiedUsers.add(userId);
  }
  const failed = [...toWeb.failed, ...outcomes.filter((o) => !o.ok).map((o) => o.token)];
  const dead = outcomes.filter((o) => o.deadToken).map((o) => o.token);
  await releaseDeliveries(db, id, failed);
  await removeDevices(db, dead);

  result.notifiedUsers = notifiedUsers.size;
  result.delivered = devices.length - failed.length;
  result.removed = dead.length;
  return result;
}
