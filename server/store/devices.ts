import type { Kysely } from 'kysely';

import type { DeviceKind, Tables } from '../db/schema';

/** How many devices one user keeps; registering another drops the one heard from least lately. */
const MAX_DEVICES_PER_USER = 10;

const WEB_TOKEN_PREFIX = 'web:';

function deviceKind(token: string): DeviceKind {
  return token.startsWith(WEB_TOKEN_PREFIX) ? 'web' : 'expo';
}

/** Keeps one row per token: registering a known token again moves it to `userId`. */
export async function registerDevice(
  db: Kysely<Tables>,
  device: { userId: string; token: string; ua: string; now: number },
): Promise<void> {
  const values = {
    token: device.token,
    user_id: device.userId,
    ua: device.ua,
    kind: deviceKind(device.token),
    updated_at: device.now,
  };
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('devices')
      .values(values)
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({
          user_id: values.user_id,
          ua: values.ua,
          kind: values.kind,
          updated_at: values.updated_at,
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

export interface HolderDevice {
  token: string;
  userId: string;
  kind: DeviceKind;
}

/**
 * The devices of every user whose stored timetable holds a class on `dayOfWeek` with the course
 * key `key`, leaving out `exceptUserId`'s.
 */
export async function devicesHoldingClass(
  db: Kysely<Tables>,
  dayOfWeek: number,
  key: string,
  exceptUserId?: string,
): Promise<HolderDevice[]> {
  let query = db
    .selectFrom('devices')
    .select(['devices.token', 'devices.user_id', 'devices.kind'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('classes')
          .select('classes.position')
          .whereRef('classes.user_id', '=', 'devices.user_id')
          .where('classes.day_of_week', '=', dayOfWeek)
          .where('classes.course_key', '=', key),
      ),
    );
  if (exceptUserId !== undefined) query = query.where('devices.user_id', '<>', exceptUserId);
  const rows = await query.orderBy('devices.token').execute();
  return rows.map((r) => ({ token: r.token, userId: r.user_id, kind: r.kind }));
}
