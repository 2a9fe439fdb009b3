import type { Kysely } from 'kysely';

import { isRecord } from '../../src/data/records';
import type { DeviceKind, Tables } from '../db/schema';
import type { WebPushSubscription } from '../push/webPush';

/** How many devices one user keeps; registering another drops the one heard from least lately. */
const MAX_DEVICES_PER_USER = 10;

const WEB_TOKEN_PREFIX = 'web:';

function deviceKind(token: string): DeviceKind {
  return token.startsWith(WEB_TOKEN_PREFIX) ? 'web' : 'expo';
}

function readSubscription(text: string | null): WebPushSubscription | null {
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || typeof parsed.endpoint !== 'string' || !isRecord(parsed.keys))
    return null;
  const { p256dh, auth } = parsed.keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  return { endpoint: parsed.endpoint, keys: { p256dh, auth } };
}

/** The token is another user's: only a registration naming that user may move it. */
export class TokenOwned extends Error {}

/**
 * Keeps one row per token. A token belongs to the user that registered it first; registering it
 * for another user moves it only when `previousUserId` names its owner, as a phone that changed
 * its user id can, and a stranger who merely saw the token cannot.
 */
export async function registerDevice(
  db: Kysely<Tables>,
  device: {
    userId: string;
    token: string;
    ua: string;
    now: number;
    previousUserId?: string;
    /** A browser's push subscription; a registration without one forgets any earlier one. */
    subscription?: WebPushSubscription;
  },
): Promise<void> {
  const kind = deviceKind(device.token);
  const values = {
    token: device.token,
    user_id: device.userId,
    ua: device.ua,
    kind,
    updated_at: device.now,
    push_subscription:
      kind === 'web' && device.subscription ? JSON.stringify(device.subscription) : null,
  };
  await db.transaction().execute(async (tx) => {
    const known = await tx
      .selectFrom('devices')
      .select('user_id')
      .where('token', '=', device.token)
      .executeTakeFirst();
    if (known && known.user_id !== device.userId && known.user_id !== device.previousUserId) {
      throw new TokenOwned('This push token is registered to another user');
    }
    await tx
      .insertInto('devices')
      .values(values)
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({
          user_id: values.user_id,
          ua: values.ua,
          kind: values.kind,
          updated_at: values.updated_at,
          push_subscription: values.push_subscription,
        }),
      )
      .execute();
    const stale = await tx
      .selectFrom('devices')
      .select('token')
      .where('user_id', '=', device.userId)
      .orderBy('updated_at', 'desc')
      .orderBy('token')
      .offset(MAX_DEVICES_PER_USER)
      .limit(1000)
      .execute();
    if (stale.length > 0) {
      await tx
        .deleteFrom('devices')
        .where(
          'token',
          'in',
          stale.map((d) => d.token),
        )
        .execute();
    }
  });
}

/** Forgets tokens that the push service no longer knows. */
export async function removeDevices(db: Kysely<Tables>, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.deleteFrom('devices').where('token', 'in', tokens).execute();
}

/**
 * Forgets a device the push service reported dead for a message sent at `sentAt`, unless it
 * registered again since (a reinstalled app that got the same token back); whether it was.
 */
export async function removeDeadDevice(
  db: Kysely<Tables>,
  token: string,
  sentAt: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('devices')
    .where('token', '=', token)
    .where('updated_at', '<=', sentAt)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Sets or forgets (null) the push subscription of a browser's device. */
export async function setPushSubscription(
  db: Kysely<Tables>,
  token: string,
  subscription: WebPushSubscription | null,
): Promise<void> {
  await db
    .updateTable('devices')
    .set({ push_subscription: subscription === null ? null : JSON.stringify(subscription) })
    .where('token', '=', token)
    .execute();
}

/** The push subscriptions of those of `tokens` that have one. */
export async function pushSubscriptionsOf(
  db: Kysely<Tables>,
  tokens: readonly string[],
): Promise<Map<string, WebPushSubscription>> {
  const found = new Map<string, WebPushSubscription>();
  if (tokens.length === 0) return found;
  const rows = await db
    .selectFrom('devices')
    .select(['token', 'push_subscription'])
    .where('token', 'in', tokens)
    .where('push_subscription', 'is not', null)
    .execute();
  for (const row of rows) {
    const subscription = readSubscription(row.push_subscription);
    if (subscription) found.set(row.token, subscription);
  }
  return found;
}

export interface HolderDevice {
  token: string;
  userId: string;
  kind: DeviceKind;
}

/**
 * The devices of every user whose stored timetable holds a class on `dayOfWeek` with the course
 * key `key`, leaving out `exceptUserId`'s: at most `limit` of them, the ones heard from most
 * lately first.
 */
export async function devicesHoldingClass(
  db: Kysely<Tables>,
  dayOfWeek: number,
  key: string,
  limit: number,
  exceptUserId?: string,
): Promise<HolderDevice[]> {
  // The holders come from the (weekday, course key) index first and their devices from the
  // per-user index; asking per device whether its user holds the class scans every holder's row
  // for every device.
  let holders = db
    .selectFrom('classes')
    .select('classes.user_id')
    .where('classes.day_of_week', '=', dayOfWeek)
    .where('classes.course_key', '=', key);
  if (exceptUserId !== undefined) holders = holders.where('classes.user_id', '<>', exceptUserId);
  const rows = await db
    .selectFrom('devices')
    .select(['devices.token', 'devices.user_id', 'devices.kind'])
    .where('devices.user_id', 'in', holders)
    .orderBy('devices.updated_at', 'desc')
    .orderBy('devices.token')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ token: r.token, userId: r.user_id, kind: r.kind }));
}
