/*
 * Push tickets are stored by id, read back oldest first up to a given time, and deleted by id.
 * Reading removes nothing, so a ticket keeps coming back until its id is passed to the delete.
 */
import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

export interface PushTicket {
  id: string;
  token: string;
  sentAt: number;
}

const INSERT_CHUNK = 500;

/** Keeps the tickets of messages just taken, to ask for their receipts later. */
export async function keepPushTickets(
  db: Kysely<Tables>,
  tickets: readonly { id: string; token: string }[],
  now: number,
): Promise<void> {
  // 1,200 tickets go in as inserts of 500, 500 and 200; an empty list runs no statement.
  for (let i = 0; i < tickets.length; i += INSERT_CHUNK) {
    await db
      .insertInto('push_tickets')
      .values(tickets.slice(i, i + INSERT_CHUNK).map((t) => ({ ...t, sent_at: now })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
}

/** The oldest `limit` tickets sent at `by` or earlier. */
export async function pushTicketsSentBy(
  db: Kysely<Tables>,
  by: number,
  limit: number,
): Promise<PushTicket[]> {
  const rows = await db
    .selectFrom('push_tickets')
    .select(['id', 'token', 'sent_at'])
    .where('sent_at', '<=', by)
    .orderBy('sent_at')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: row.id, token: row.token, sentAt: row.sent_at }));
}

export async function forgetPushTickets(db: Kysely<Tables>, ids: readonly string[]): Promise<void> {
  // With no ids there is nothing to delete, and no empty "in" list reaches the database.
  if (ids.length === 0) return;
  await db.deleteFrom('push_tickets').where('id', 'in', ids).execute();
}
