import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

/**
 * The deployment's value under `name`: the stored one, or `proposed` when none is stored yet.
 * Processes starting at once on one database all propose; the first insert wins and every one of
 * them reads that.
 */
export async function ensureDeploymentKey(
  db: Kysely<Tables>,
  name: string,
  proposed: () => string,
  now: number,
): Promise<string> {
  const stored = await deploymentKey(db, name);
  if (stored !== undefined) return stored;
  await db
    .insertInto('deployment_keys')
    .values({ name, value: proposed(), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const kept = await deploymentKey(db, name);
  if (kept === undefined) throw new Error(`the store kept no deployment key "${name}"`);
  return kept;
}

async function deploymentKey(db: Kysely<Tables>, name: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('deployment_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.value;
}
