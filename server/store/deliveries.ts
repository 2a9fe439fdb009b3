import { SqliteAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

import type { Tables } from '../db/schema';

/**
 * A list of tokens as one query parameter, usable as `in (…)` and as rows to insert: a fan-out
 * names thousands of them, and a parameter each would make every notice a new statement to
 * compile and prepare.
 */
function tokenRows(db: Kysely<Tables>, tokens: readonly string[]): RawBuilder<{ token: string }> {
  return db.getExecutor().adapter instanceof SqliteAdapter
    ? sql`(select value as token from json_each(${JSON.stringify(tokens)}))`
    : sql`(select unnest(${tokens}::text[]) as token)`;
}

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
  // "where true" lets SQLite tell the upsert's ON CONFLICT from a join of the select.
  const claimed = await sql<{ token: string }>`
    insert into deliveries (notice_key, token, sent_at)
    select ${key}, offered.token, ${now} from ${tokenRows(db, offered)} as offered where true
    on conflict (notice_key, token) do update set sent_at = excluded.sent_at
    where deliveries.sent_at <= ${since}
    returning token`.execute(db);
  return new Set(claimed.rows.map((row) => row.token));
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
    .select(['deliveries.token', (eb) => eb.fn.countAll<number>().as('n')])
    .where('deliveries.token', 'in', sql<string>`(select token from ${tokenRows(db, tokens)} as t)`)
    .where('deliveries.sent_at', '>', since)
    .groupBy('deliveries.token')
    .execute();
  return new Map(rows.map((r) => [r.token, Number(r.n)]));
}
