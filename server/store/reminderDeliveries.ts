import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

/**
 * Claims the delivery of reminder `key` to each token that has not had it yet; yields the
 * claimed tokens. The claim is a row keyed by reminder and token, so of several servers over one
 * database only the first to insert it delivers, and a restarted server knows what it sent.
 */
export async function claimReminder(
  db: Kysely<Tables>,
  key: string,
  tokens: readonly string[],
  now: number,
): Promise<string[]> {
  if (tokens.length === 0) return [];
  const claimed = await db
    .insertInto('reminder_deliveries')
    .values(tokens.map((token) => ({ reminder_key: key, token, sent_at: now })))
    .onConflict((oc) => oc.columns(['reminder_key', 'token']).doNothing())
    .returning('token')
    .execute();
  return claimed.map((row) => row.token);
}

/** Gives claims back after a failed delivery, so that the next round tries again. */
export async function releaseReminder(
  db: Kysely<Tables>,
  key: string,
  tokens: readonly string[],
): Promise<void> {
  if (tokens.length === 0) return;
  await db
    .deleteFrom('reminder_deliveries')
    .where('reminder_key', '=', key)
    .where('token', 'in', tokens)
    .execute();
}

/** Forgets claims older than `before`, which no reminder can still be due for. */
export async function forgetRemindersBefore(db: Kysely<Tables>, before: number): Promise<void> {
  await db.deleteFrom('reminder_deliveries').where('sent_at', '<', before).execute();
}
