import { readStored, writeStored } from './schema';
import { MIN_USER_ID_LENGTH } from '../userIdFormat';

/** A new user identifier: base-36 digits of random fractions, at least `MIN_USER_ID_LENGTH`. */
export function newUserId(): string {
  let id = '';
  while (id.length < MIN_USER_ID_LENGTH) id += Math.random().toString(36).slice(2);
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
