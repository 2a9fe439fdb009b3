import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

export interface UserSettings {
  tz: string;
  lead: number;
}

/** Keeps the time zone and reminder lead the user's app last sent. */
export async function saveUserSettings(
  db: Kysely<Tables>,
  userId: string,
  { tz, lead }: UserSettings,
  now: number,
): Promise<void> {
  await db
    .insertInto('user_settings')
    .values({ user_id: userId, tz, lead, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ tz, lead, updated_at: now }))
    .execute();
}

/** A user who wants class reminders and has a browser to send them to. */
export interface ReminderSubject extends UserSettings {
  userId: string;
  /** When the settings were stored, in milliseconds since the epoch. */
  settingsAt: number;
  /** The stored answer of GET "/api/classes", with the user's classes. */
  timetable: string;
  timetableAt: number;
  webTokens: string[];
}

/** The user, when they have a lead above 0, a stored timetable and at least one browser device. */
export async function reminderSubject(
  db: Kysely<Tables>,
  userId: string,
): Promise<ReminderSubject | undefined> {
  const row = await db
    .selectFrom('user_settings')
    .innerJoin('timetables', 'timetables.user_id', 'user_settings.user_id')
    .select([
      'user_settings.user_id as userId',
      'user_settings.tz as tz',
      'user_settings.lead as lead',
      'user_settings.updated_at as settingsAt',
      'timetables.answer as timetable',
      'timetables.updated_at as timetableAt',
    ])
    .where('user_settings.user_id', '=', userId)
    .where('user_settings.lead', '>', 0)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const devices = await db
    .selectFrom('devices')
    .select('token')
    .where('user_id', '=', userId)
    .where('kind', '=', 'web')
    .orderBy('token')
    .execute();
  if (devices.length === 0) return undefined;
  return {
    ...row,
    settingsAt: Number(row.settingsAt),
    timetableAt: Number(row.timetableAt),
    webTokens: devices.map((d) => d.token),
  };
}
