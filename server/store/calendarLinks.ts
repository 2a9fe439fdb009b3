import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

/** 192 random bits: nothing about the user, and far beyond guessing. */
const TOKEN_BYTES = 24;

/** What a subscription address stands for. */
export interface CalendarLink {
  userId: string;
  tz: string;
  lead: number;
  /** When the address was first made: the events recur from that week on. */
  createdAt: number;
}

function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/**
 * The user's subscription token: a new random one the first time, the same one afterwards, with
 * the zone updated, and the lead when one is given (a link made without one has none).
 */
export async function ensureCalendarLink(
  db: Kysely<Tables>,
  userId: string,
  tz: string,
  lead: number | undefined,
  now: number,
): Promise<string> {
  const { token } = await db
    .insertInto('calendar_links')
    .values({
      token: newToken(),
      user_id: userId,
      tz,
      lead: lead ?? 0,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet(lead === undefined ? { tz, updated_at: now } : { tz, lead, updated_at: now }),
    )
    .returning('token')
    .executeTakeFirstOrThrow();
  return token;
}

/** A link with the revision of the timetable it shows: what names the feed's current text. */
export interface CalendarFeedState extends CalendarLink {
  /** 0 while the user has no stored timetable. */
  revision: number;
}

/**
 * The link behind a token and its timetable's revision, in one read; undefined when unknown. The
 * zone and lead are whichever the user stored last, the app's settings or the link's own copy,
 * so a change saved in the app reaches the feed without subscribing again.
 */
export async function calendarFeedState(
  db: Kysely<Tables>,
  token: string,
): Promise<CalendarFeedState | undefined> {
  const row = await db
    .selectFrom('calendar_links')
    .leftJoin('timetables', 'timetables.user_id', 'calendar_links.user_id')
    .leftJoin('user_settings', 'user_settings.user_id', 'calendar_links.user_id')
    .select([
      'calendar_links.user_id as userId',
      'calendar_links.tz as linkTz',
      'calendar_links.lead as linkLead',
      'calendar_links.updated_at as linkAt',
      'calendar_links.created_at as createdAt',
      'timetables.revision as revision',
      'user_settings.tz as settingsTz',
      'user_settings.lead as settingsLead',
      'user_settings.updated_at as settingsAt',
    ])
    .where('calendar_links.token', '=', token)
    .executeTakeFirst();
  if (!row) return undefined;
  const { settingsTz, settingsLead, settingsAt } = row;
  const settingsLater =
    settingsTz !== null && settingsLead !== null && Number(settingsAt) >= Number(row.linkAt);
  return {
    userId: row.userId,
    tz: settingsLater ? settingsTz : row.linkTz,
    lead: settingsLater ? settingsLead : row.linkLead,
    createdAt: Number(row.createdAt),
    revision: Number(row.revision ?? 0),
  };
}

/** Forgets the user's link, so its address answers nothing from now on; whether there was one. */
export async function revokeCalendarLink(db: Kysely<Tables>, userId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('calendar_links')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
