// What the app and the server agree a user identifier looks like, and how both log one.

/** The backend refuses shorter user ids on its write endpoints: they are too easy to guess. */
export const MIN_USER_ID_LENGTH = 8;

const SHOWN_ID_UNITS = 3;

/**
 * A user identifier as a log line shows it: its first three characters and "***", enough to tell
 * two users apart without handing anyone the identifier the backend trusts; an identifier too
 * short to be taken shows "***" alone.
 *
 * @example maskUserId('k3j9x2m1') // 'k3j***'
 */
export function maskUserId(userId: unknown): string {
  const text = typeof userId === 'string' ? userId : String(userId);
  return text.length >= MIN_USER_ID_LENGTH ? `${text.slice(0, SHOWN_ID_UNITS)}***` : '***';
}
