import { isRecord } from '../data/records';
import { MIN_USER_ID_LENGTH } from '../userIdFormat';

/** Why the backend does not hold the phone's timetable. */
export type SyncFailureKind = 'offline' | 'noUserId' | 'shortUserId' | 'notLinked' | 'refused';

/** The status of an answer that refuses this device's key for the user id the call names. */
export const UNAUTHORIZED = 401;

const NOT_LINKED = 'the server does not know this device for the user ID';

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
    case 'notLinked':
      // The server's own words, which say how to link this device.
      return typeof detail === 'string' && detail !== '' ? detail : NOT_LINKED;
    case 'refused':
      return `the server refused it (${String(detail)})`;
  }
}

/** What the body `text` of a refusal says: its JSON `message`, else the text itself, trimmed. */
export function answerMessage(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (isRecord(body) && typeof body.message === 'string') return body.message.trim();
  } catch {
    // A body that is not JSON is quoted as it came.
  }
  return text.trim();
}

/**
 * The `SyncFailure` of an answer with an unsuccessful status and body `text`, to a request made
 * for `userId`: a 400 about the user id of a short one is the short id, whatever its wording;
 * a 401 is this device's key refused, with the server's message; a 502, 503 or 504 is no
 * connection to the server.
 */
export function refusalOf(status: number, text: string, userId: string): SyncFailure {
  if (UNREACHABLE_STATUSES.has(status)) return new SyncFailure('offline', `HTTP ${status}`);
  const message = answerMessage(text);
  if (status === UNAUTHORIZED) return new SyncFailure('notLinked', message);
  if (status === 400 && NAMES_USER_ID.test(message) && userId.length < MIN_USER_ID_LENGTH) {
    return new SyncFailure('shortUserId');
  }
  return new SyncFailure('refused', message === '' ? `HTTP ${status}` : `${status}: ${message}`);
}
