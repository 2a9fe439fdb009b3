/*
 * Stores preferences as one JSON text per user; a later save hits the user_id conflict and
 * overwrites text and time, so no history remains.
 */
import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

/** Keeps the user's latest sheet-sync preferences record. */
export async function savePrefs(
  db: Kysely<Tables>,
  userId: string,
  prefs: unknown,
  now: number,
): Promise<void> {
  const text = JSON.stringify(prefs);
  await db
    .insertInto('prefs')
    .values({ user_id: userId, prefs: text, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ prefs: text, updated_at: now }))
    .execute();
}
