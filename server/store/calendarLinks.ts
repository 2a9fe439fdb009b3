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

/** The link behind a token; undefined for an unknown or revoked one. */
export async function calendarLinkByToken(
  db: Kysely<Tables>,
  token: string,
): Promise<CalendarLink | undefined> {
  const row = await db
    .selectFrom('calendar_links')
    .select(['user_id', 'tz', 'lead', 'created_at'])
    .where('token', '=', token)
    .executeTakeFirst();
  return row && { userId: row.user_id, tz: row.tz, lead: row.lead, createdAt: row.created_at };
}

/** Forgets the user's link, so its address answers nothing from now on; whether there was one. */
export async function revokeCalendarLink(db: Kysely<Tables>, userId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('calendar_links')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
