import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

/**
 * Claims the delivery of notice `key` to each token, except where that token already got it
 * after `since`. Yields the claimed tokens; a claim that then fails to deliver is released, so a
 * repeat of the notice tries again.
 */
export async function claimDeliveries(
  db: Kysely<Tables>,
  key: string,
  tokens: readonly string[],
  now: number,
  since: number,
): Promise<Set<string>> {
  if (tokens.length === 0) return new Set();
  const claimed = await db
    .insertInto('deliveries')
    .values(tokens.map((token) => ({ notice_key: key, token, sent_at: now })))
    .onConflict((oc) =>
      oc
        .columns(['notice_key', 'token'])
        .doUpdateSet({ sent_at: now })
        .where('deliveries.sent_at', '<=', since),
    )
    .returning('token')
    .execute();
  await db.deleteFrom('deliveries').where('sent_at', '<=', since).execute();
  return new Set(claimed.map((row) => row.token));
}

export async function releaseDeliveries(
  db: Kysely<Tables>,
  key: string,
  tokens: readonly string[],
): Promise<void> {
  if (tokens.length === 0) return;
  await db
    .deleteFrom('deliveries')
    .where('notice_key', '=', key)
    .where('token', 'in', tokens)
    .execute();
}
