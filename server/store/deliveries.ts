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
  // Most devices of a repeated notice already have it: finding them by the key is one index
  // range, far cheaper than offering each of them to the insert below.
  const had = await db
    .selectFrom('deliveries')
    .select('token')
    .where('notice_key', '=', key)
    .where('sent_at', '>', since)
    .execute();
  const already = new Set(had.map((row) => row.token));
  const offered = tokens.filter((token) => !already.has(token));
  await db.deleteFrom('deliveries').where('sent_at', '<=', since).execute();
  if (offered.length === 0) return new Set();
  const claimed = await db
    .insertInto('deliveries')
    .values(offered.map((token) => ({ notice_key: key, token, sent_at: now })))
    .onConflict((oc) =>
      oc
        .columns(['notice_key', 'token'])
        .doUpdateSet({ sent_at: now })
        .where('deliveries.sent_at', '<=', since),
    )
    .returning('token')
    .execute();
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

/**
 * How many notices each of `tokens` got after `since` (tokens with none are left out). A
 * delivery claimed in this window, whatever its notice, counts.
 */
export async function deliveriesWithin(
  db: Kysely<Tables>,
  tokens: readonly string[],
  since: number,
): Promise<Map<string, number>> {
  if (tokens.length === 0) return new Map();
  const rows = await db
    .selectFrom('deliveries')
    .select(['token', (eb) => eb.fn.countAll<number>().as('n')])
    .where('token', 'in', tokens)
    .where('sent_at', '>', since)
    .groupBy('token')
    .execute();
  return new Map(rows.map((r) => [r.token, Number(r.n)]));
}
