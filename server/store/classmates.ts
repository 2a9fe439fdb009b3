import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

/** The JSON text of the user's classmates as the app last saved them; "[]" before that. */
export async function classmateList(db: Kysely<Tables>, userId: string): Promise<string> {
  const row = await db
    .selectFrom('classmate_lists')
    .select('list')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.list ?? '[]';
}

/** Replaces the user's classmates with `list`, already checked. */
export async function saveClassmateList(
  db: Kysely<Tables>,
  userId: string,
  list: unknown[],
  now: number,
): Promise<void> {
  const text = JSON.stringify(list);
  await db
    .insertInto('classmate_lists')
    .values({ user_id: userId, list: text, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ list: text, updated_at: now }))
    .execute();
}
