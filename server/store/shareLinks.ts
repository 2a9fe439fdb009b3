import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

/** 192 random bits: nothing about the sharer, and far beyond guessing. */
const TOKEN_BYTES = 24;

/** A live share address's token: letters, digits, "_" and "-", as base64url writes them. */
export const SHARE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

export interface ShareLink {
  userId: string;
  includeCalendar: boolean;
}

/**
 * The user's share token: a new random one the first time and after a revocation, the same one
 * otherwise, with the calendar choice updated either way.
 */
export async function ensureShareLink(
  db: Kysely<Tables>,
  userId: string,
  includeCalendar: boolean,
  now: number,
): Promise<string> {
  const include_calendar = includeCalendar ? 1 : 0;
  const { token } = await db
    .insertInto('share_links')
    .values({
      token: randomBytes(TOKEN_BYTES).toString('base64url'),
      user_id: userId,
      include_calendar,
      created_at: now,
    })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ include_calendar }))
    .returning('token')
    .executeTakeFirstOrThrow();
  return token;
}

/** The link behind a token; undefined for an unknown or revoked one. */
export async function shareLinkByToken(
  db: Kysely<Tables>,
  token: string,
): Promise<ShareLink | undefined> {
  const row = await db
    .selectFrom('share_links')
    .select(['user_id', 'include_calendar'])
    .where('token', '=', token)
    .executeTakeFirst();
  return row && { userId: row.user_id, includeCalendar: Number(row.include_calendar) === 1 };
}

/** Forgets the user's link, so its address answers 404 from now on; whether there was one. */
export async function revokeShareLink(db: Kysely<Tables>, userId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('share_links')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
