import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

/** A device key as it is kept: its SHA-256 hash, which cannot be turned back into the key. */
export function keyHash(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

/** The hash (hex) of the key that holds the user id, or null while none has come. */
export async function storedKeyHash(db: Kysely<Tables>, userId: string): Promise<string | null> {
  const row = await db
    .selectFrom('device_keys')
    .select('key_hash')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.key_hash ?? null;
}

/**
 * Gives the user id to the key whose hash is `hash` unless another key has it already; answers
 * the hash that holds the id now. Of two first calls at once, one key wins, on any server.
 */
export async function claimUserId(
  db: Kysely<Tables>,
  userId: string,
  hash: string,
  now: number,
): Promise<string> {
  await db
    .insertInto('device_keys')
    .values({ user_id: userId, key_hash: hash, created_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return (await storedKeyHash(db, userId)) ?? hash;
}
