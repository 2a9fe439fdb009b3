import { readStored, writeStored } from './schema';
import { secureRandom } from '../platform/secureRandom';
import { MIN_USER_ID_LENGTH } from '../userIdFormat';

/** How many base-36 digits a new user id has: about 82 bits from the platform's crypto. */
export const NEW_USER_ID_LENGTH = 16;

// The largest multiple of 36 that a byte can hold: bytes from here up would favour low digits.
const UNBIASED_BYTE_LIMIT = 252;

/** A new user identifier: `NEW_USER_ID_LENGTH` lowercase base-36 digits from random bytes. */
export function newUserId(): string {
  let id = '';
  while (id.length < NEW_USER_ID_LENGTH) {
    for (const byte of secureRandom.bytes(NEW_USER_ID_LENGTH)) {
      if (byte < UNBIASED_BYTE_LIMIT && id.length < NEW_USER_ID_LENGTH)
        id += (byte % 36).toString(36);
    }
  }
  return id;
}

/**
 * The stored user identifier (text, or a number written in decimal); undefined when none (or
 * empty text) is stored.
 */
export function loadUserId(): Promise<string | undefined> {
  return readStored('userId');
}

/** Stores the user identifier the student chose (or was given). */
export function saveUserId(id: string): Promise<void> {
  return writeStored('userId', id);
}

/**
 * The stored user identifier, or a new one stored now: every path that uploads has one from the
 * first start, whatever the notification permission.
 */
export async function ensureUserId(): Promise<string> {
  const stored = await loadUserId();
  if (stored !== undefined) return stored;
  const id = newUserId();
  await saveUserId(id);
  return id;
}

/** Why a typed user id cannot be used, or null when it can. */
export function userIdProblem(id: string): string | null {
  if (id.trim() === '') return 'Enter a user ID.';
  return id.length < MIN_USER_ID_LENGTH
    ? `The user ID must be at least ${MIN_USER_ID_LENGTH} characters long.`
    : null;
}
