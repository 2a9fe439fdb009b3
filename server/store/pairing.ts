import { randomInt } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema';

/** No 0/O or 1/I/L, so a code read aloud or typed from a screen comes out right. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
const ATTEMPTS = 5;

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * A fresh pairing code for the user, valid for `ttlSeconds`; it replaces the user's earlier code.
 * Expired codes of every user are dropped on the way.
 */
export async function issuePairCode(
  db: Kysely<Tables>,
  userId: string,
  ttlSeconds: number,
  now: number,
): Promise<{ code: string; expiresAt: number }> {
  const expiresAt = now + ttlSeconds * 1000;
  return db.transaction().execute(async (tx) => {
    await tx
      .deleteFrom('pair_codes')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('expires_at', '<=', now)]))
      .execute();
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      const code = newCode();
      const inserted = await tx
        .insertInto('pair_codes')
        .values({ code, user_id: userId, expires_at: expiresAt })
        .onConflict((oc) => oc.column('code').doNothing())
        .returning('code')
        .executeTakeFirst();
      if (inserted) return { code, expiresAt };
    }
    throw new Error('Could not find an unused pairing code');
  });
}
