import { sql, type Kysely } from 'kysely';

import type { Tables } from '../db/schema';

export interface WebNotice {
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** When the notice is no longer worth showing; kept for a week without one. */
  expiresAt?: number;
}

/** A browser that stays away keeps at most this many notices, the newest ones. */
const MAX_QUEUED_PER_TOKEN = 50;
/** Notices older than this are dropped rather than shown late. */
const WEB_NOTICE_TTL_MS = 7 * 24 * 3600 * 1000;

export async function queueWebNotice(
  db: Kysely<Tables>,
  tokens: readonly string[],
  notice: WebNotice,
  now: number,
): Promise<void> {
  if (tokens.length === 0) return;
  const data = JSON.stringify(notice.data);
  await db.transaction().execute(async (tx) => {
    await tx
      .deleteFrom('web_notices')
      .where('created_at', '<=', now - WEB_NOTICE_TTL_MS)
      .execute();
    await tx
      .insertInto('web_notices')
      .values(
        tokens.map((token) => ({
          token,
          title: notice.title,
          body: notice.body,
          data,
          created_at: now,
          expires_at: notice.expiresAt ?? null,
        })),
      )
      .execute();
    // A browser that never comes back must not make its queue grow with every notice.
    await tx
      .deleteFrom('web_notices')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom(
            eb
              .selectFrom('web_notices')
              .select([
                'id',
                sql<number>`row_number() over (partition by token order by id desc)`.as('place'),
              ])
              .where('token', 'in', tokens)
              .as('queued'),
          )
          .select('queued.id')
          .where('queued.place', '>', MAX_QUEUED_PER_TOKEN),
      )
      .execute();
  });
}

/** Hands over the token's pending notices, oldest first, and removes them from the queue. */
export async function takeWebNotices(
  db: Kysely<Tables>,
  token: string,
  now: number,
): Promise<WebNotice[]> {
  return db.transaction().execute(async (tx) => {
    const rows = await tx
      .selectFrom('web_notices')
      .select(['id', 'title', 'body', 'data', 'created_at', 'expires_at'])
      .where('token', '=', token)
      .orderBy('id')
      .execute();
    if (rows.length === 0) return [];
    await tx
      .deleteFrom('web_notices')
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
    return rows
      .filter((r) => r.created_at > now - WEB_NOTICE_TTL_MS)
      .filter((r) => r.expires_at === null || r.expires_at > now)
      .slice(-MAX_QUEUED_PER_TOKEN)
      .map((r) => ({
        title: r.title,
        body: r.body,
        data: JSON.parse(r.data) as WebNotice['data'],
      }));
  });
}
