import { sql, SqliteAdapter, type Kysely, type Transaction } from 'kysely';

import { compiledOnce } from '../db/compiledOnce';
import type { Tables } from '../db/schema';

/** One reminder for one browser device, as planned. */
export interface DueReminder {
  /** The user and the reminder's id: what the delivery record names. */
  key: string;
  token: string;
  userId: string;
  dueAt: number;
  expiresAt: number;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

const INSERT_CHUNK = 200;
const KEYS_CHUNK = 500;

// Several servers over one PostgreSQL each take rows no other holds; SQLite has one server.
function skippingLocked(db: Kysely<Tables>): boolean {
  return !(db.getExecutor().adapter instanceof SqliteAdapter);
}

function rowOf(due: DueReminder) {
  return {
    reminder_key: due.key,
    token: due.token,
    user_id: due.userId,
    due_at: due.dueAt,
    expires_at: due.expiresAt,
    title: due.title,
    body: due.body,
    data: JSON.stringify(due.data),
  };
}

async function insertDue(db: Kysely<Tables>, due: readonly DueReminder[]): Promise<void> {
  for (let i = 0; i < due.length; i += INSERT_CHUNK) {
    await db
      .insertInto('due_reminders')
      .values(due.slice(i, i + INSERT_CHUNK).map(rowOf))
      .onConflict((oc) => oc.columns(['reminder_key', 'token']).doNothing())
      .execute();
  }
}

/** Which of the (reminder, token) pairs of `keys` have been delivered: "key|token" texts. */
async function deliveredPairs(db: Kysely<Tables>, keys: readonly string[]): Promise<Set<string>> {
  const pairs = new Set<string>();
  for (let i = 0; i < keys.length; i += KEYS_CHUNK) {
    const rows = await db
      .selectFrom('reminder_deliveries')
      .select(['reminder_key', 'token'])
      .where('reminder_key', 'in', keys.slice(i, i + KEYS_CHUNK))
      .execute();
    for (const row of rows) pairs.add(`${row.reminder_key}|${row.token}`);
  }
  return pairs;
}

/**
 * Replans one user in a transaction: `plan` is given the transaction and yields the user's due
 * reminders (none: the user has nothing to plan); those not yet delivered replace the user's
 * earlier ones, planned until `until`. The plan's row is written first, so on PostgreSQL two
 * replans of one user take turns, each planning from what is stored when its turn comes.
 */
export async function replaceDueReminders(
  db: Kysely<Tables>,
  userId: string,
  until: number,
  plan: (tx: Transaction<Tables>) => Promise<DueReminder[] | undefined>,
): Promise<number> {
  return db.transaction().execute(async (tx) => {
    await tx
      .insertInto('reminder_plans')
      .values({ user_id: userId, planned_until: until })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ planned_until: until }))
      .execute();
    await tx.deleteFrom('due_reminders').where('user_id', '=', userId).execute();
    const due = await plan(tx);
    if (due === undefined) {
      await tx.deleteFrom('reminder_plans').where('user_id', '=', userId).execute();
      return 0;
    }
    const delivered = await deliveredPairs(tx, [...new Set(due.map((d) => d.key))]);
    const open = due.filter((d) => !delivered.has(`${d.key}|${d.token}`));
    await insertDue(tx, open);
    return open.length;
  });
}

const reminderWorkQuery = compiledOnce((db, userId) =>
  db.selectNoFrom((eb) => [
    eb
      .exists(
        eb
          .selectFrom('reminder_plans')
          .select(sql`1`.as('one'))
          .where('user_id', '=', userId),
      )
      .as('planned'),
    eb
      .exists(
        eb
          .selectFrom('due_reminders')
          .select(sql`1`.as('one'))
          .where('user_id', '=', userId),
      )
      .as('due'),
    eb
      .exists(
        eb
          .selectFrom('user_settings')
          .innerJoin('devices', 'devices.user_id', 'user_settings.user_id')
          .select(sql`1`.as('one'))
          .where('user_settings.user_id', '=', userId)
          .where('user_settings.lead', '>', 0)
          .where('devices.kind', '=', 'web'),
      )
      .as('wanted'),
  ]),
);

/**
 * Whether replanning the user could change anything: a plan or due reminders are stored, or the
 * user has a lead and a browser to remind. Most users have none of these (phones plan their own),
 * and a read answers that for less than the replan's write.
 */
export async function mayHaveReminders(db: Kysely<Tables>, userId: string): Promise<boolean> {
  const { rows } = await db.executeQuery(reminderWorkQuery(db, userId));
  const row = rows[0];
  return row !== undefined && (Boolean(row.planned) || Boolean(row.due) || Boolean(row.wanted));
}

/** Has the user's plan made again by the next round. */
export async function markPlanStale(db: Kysely<Tables>, userId: string): Promise<void> {
  await db
    .insertInto('reminder_plans')
    .values({ user_id: userId, planned_until: 0 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ planned_until: 0 }))
    .execute();
}

/**
 * Takes up to `limit` users whose plans end before `before`, and holds them off from the next
 * takers until `leaseUntil`, by which time their replan is due to have moved them far on.
 */
export async function takePlansEndingBefore(
  db: Kysely<Tables>,
  before: number,
  leaseUntil: number,
  limit: number,
): Promise<string[]> {
  return db.transaction().execute(async (tx) => {
    const rows = await tx
      .selectFrom('reminder_plans')
      .select('user_id')
      .where('planned_until', '<', before)
      .orderBy('planned_until')
      .limit(limit)
      .$if(skippingLocked(db), (qb) => qb.forUpdate().skipLocked())
      .execute();
    const users = rows.map((r) => r.user_id);
    if (users.length > 0) {
      await tx
        .updateTable('reminder_plans')
        .set({ planned_until: leaseUntil })
        .where('user_id', 'in', users)
        .execute();
    }
    return users;
  });
}

export interface ClaimedReminders {
  /** Due rows taken off the table, delivered or not. */
  taken: number;
  /** What this server is now to deliver: not delivered before, class not begun, device still the user's. */
  claimed: DueReminder[];
}

/**
 * Takes the up to `limit` earliest reminders due at `now` off the table and records their
 * delivery in one transaction; yields those that are this server's to deliver. Of several
 * servers each takes other rows (PostgreSQL skips those locked), and the delivery record lets
 * no (reminder, device) pair go out twice whatever was planned.
 */
export async function claimDueReminders(
  db: Kysely<Tables>,
  now: number,
  limit: number,
): Promise<ClaimedReminders> {
  return db.transaction().execute(async (tx) => {
    const rows = await tx
      .selectFrom('due_reminders')
      .selectAll()
      .where('due_at', '<=', now)
      .orderBy('due_at')
      .limit(limit)
      .$if(skippingLocked(db), (qb) => qb.forUpdate().skipLocked())
      .execute();
    if (rows.length === 0) return { taken: 0, claimed: [] };
    await tx
      .deleteFrom('due_reminders')
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
    const live = rows.filter((r) => Number(r.expires_at) > now);
    const owners = new Map<string, string>();
    if (live.length > 0) {
      const devices = await tx
        .selectFrom('devices')
        .select(['token', 'user_id'])
        .where('token', 'in', [...new Set(live.map((r) => r.token))])
        .execute();
      for (const device of devices) owners.set(device.token, device.user_id);
    }
    // Sorted, so that two servers recording the same pairs never wait on each other in turn.
    const mine = live
      .filter((r) => owners.get(r.token) === r.user_id)
      .sort((a, b) =>
        a.reminder_key === b.reminder_key
          ? a.token.localeCompare(b.token)
          : a.reminder_key.localeCompare(b.reminder_key),
      );
    const recorded = new Set<string>();
    for (let i = 0; i < mine.length; i += INSERT_CHUNK) {
      const inserted = await tx
        .insertInto('reminder_deliveries')
        .values(
          mine
            .slice(i, i + INSERT_CHUNK)
            .map((r) => ({ reminder_key: r.reminder_key, token: r.token, sent_at: now })),
        )
        .onConflict((oc) => oc.columns(['reminder_key', 'token']).doNothing())
        .returning(['reminder_key', 'token'])
        .execute();
      for (const row of inserted) recorded.add(`${row.reminder_key}|${row.token}`);
    }
    const claimed = mine
      .filter((r) => recorded.has(`${r.reminder_key}|${r.token}`))
      .map((r) => ({
        key: r.reminder_key,
        token: r.token,
        userId: r.user_id,
        dueAt: Number(r.due_at),
        expiresAt: Number(r.expires_at),
        title: r.title,
        body: r.body,
        data: JSON.parse(r.data) as Record<string, unknown>,
      }));
    return { taken: rows.length, claimed };
  });
}

/**
 * Gives claims back after a failed delivery: their delivery records go, and they are due again
 * at `retryAt`, unless a replan meanwhile planned them anew.
 */
export async function releaseDueReminders(
  db: Kysely<Tables>,
  due: readonly DueReminder[],
  retryAt: number,
): Promise<void> {
  if (due.length === 0) return;
  await db.transaction().execute(async (tx) => {
    for (const { key, token } of due) {
      await tx
        .deleteFrom('reminder_deliveries')
        .where('reminder_key', '=', key)
        .where('token', '=', token)
        .execute();
    }
    await insertDue(
      tx,
      due.map((d) => ({ ...d, dueAt: retryAt })),
    );
  });
}

/** Forgets delivery records older than `before`, which no reminder can still be due for. */
export async function forgetRemindersBefore(db: Kysely<Tables>, before: number): Promise<void> {
  await db.deleteFrom('reminder_deliveries').where('sent_at', '<', before).execute();
}
