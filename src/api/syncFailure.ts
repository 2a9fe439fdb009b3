import { isRecord } from '../data/records';
import { MIN_USER_ID_LENGTH } from '../userIdFormat';

/** Why the backend does not hold the phone's timetable. */
export type SyncFailureKind = 'offline' | 'noUserId' | 'shortUserId' | 'refused';

const NAMES_USER_ID = /userId/;

// What a proxy in front of the server, or a server that is shutting down, answers when the
// server itself cannot be reached: to the student that is no connection, not a refusal.
const UNREACHABLE_STATUSES = new Set([502, 503, 504]);

/** A timetable upload or download that did not happen, with the reason in plain words. */
export class SyncFailure extends Error {
  readonly kind: SyncFailureKind;

  constructor(kind: SyncFailureKind, detail?: unknown) {
    super(reasonText(kind, detail));
    this.name = 'SyncFailure';
    this.kind = kind;
  }
}

function reasonText(kind: SyncFailureKind, detail: unknown): string {
  switch (kind) {
    case 'offline':
      return 'no connection to the server';
    case 'noUserId':
      return 'there is no user ID yet';
    case 'shortUserId':
      return `the server refused the user ID because it is shorter than ${MIN_USER_ID_LENGTH} characters`;
    case 'refused':
      return `the server refused it (${String(detail)})`;
  }
}

/**
 * The `SyncFailure` of an answer with an unsuccessful status and body `text`, to a request made
 * for `userId`: a 400 about the user id of a short one is the short id, whatever its wording;
 * a 502, 503 or 504 is no connection to the server.
 */
export function refusalOf(status: number, text: string, userId: string): SyncFailure {
  if (UNREACHABLE_STATUSES.has(status)) return new SyncFailure('offline', `HTTP ${status}`);
  let message = text.trim();
  try {
    const body: unknown = JSON.parse(text);
    if (isRecord(body) && typeof body.message === 'string') message = body.message;
  } catch {
    // A body that is not JSON is quoted as it came.
  }
  if (status === 400 && NAMES_USER_ID.test(message) && userId.length < MIN_USER_ID_LENGTH) {
    return new SyncFailure('shortUserId');
  }
  return new SyncFailure('refused', message === '' ? `HTTP ${status}` : `${status}: ${message}`);
}
