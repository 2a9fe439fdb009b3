import { APP_API_URL, DEFAULT_API_BASE } from '../config';
import { loadDeviceMove, saveDeviceMove } from '../data/deviceKey';
import { isRecord, type ClassItem } from '../data/records';
import { ENDPOINTS } from './endpoints';
import { calendarOfAnswer, classesOfAnswer } from './serverAnswer';
import { httpFetch, jsonPost, userFetch, type BackendRequest } from './http';
import { answerMessage, refusalOf, SyncFailure, UNAUTHORIZED } from './syncFailure';
import type { PushSubscriptionRecord } from '../platform/notifications/types';
import type { Lead } from '../reminders/lead';
import type { SemesterCalendar } from '../semester/types';

export { DEFAULT_API_BASE };

function apiBase(): string {
  return APP_API_URL ?? DEFAULT_API_BASE;
}

/** The backend this client talks to: the configured `apiUrl`, else the default backend. */
export const API: string = apiBase();

/** The backend's VAPID public key, which a browser subscribes to push with. */
export async function fetchWebPushKey(): Promise<string> {
  const res = await httpFetch(apiBase() + ENDPOINTS.webPushKey);
  const answer: unknown = res.ok ? await res.json() : undefined;
  if (!isRecord(answer) || typeof answer.publicKey !== 'string' || answer.publicKey === '') {
    throw new Error(`The backend has no web push key (HTTP ${res.status})`);
  }
  return answer.publicKey;
}

/**
 * Registers this device's push token with the backend. Any HTTP status counts as done. A device
 * linked to another user id since its last registration names the id and key it left, so that
 * the backend moves its token; once that is taken, the move is forgotten.
 */
export async function registerPush(
  userId: string,
  token: string,
  ua: string,
  subscription?: PushSubscriptionRecord,
): Promise<void> {
  const move = await loadDeviceMove();
  const body = {
    ...(subscription ? { userId, token, ua, subscription } : { userId, token, ua }),
    ...(move && move.previousUserId !== userId ? move : {}),
  };
  const res = await userFetch(apiBase() + ENDPOINTS.pushRegister, jsonPost(body));
  if (move && res.ok) await saveDeviceMove(null);
}

/** The revision member of a backend answer; 0 from a backend that counts none. */
function revisionOf(answer: unknown): number {
  const revision = isRecord(answer) ? answer.revision : undefined;
  return typeof revision === 'number' && Number.isInteger(revision) && revision > 0 ? revision : 0;
}

/**
 * Sends a request that names a user id, turning a failure to reach the backend into an
 * "offline" `SyncFailure`.
 */
async function reach(url: string, init?: BackendRequest, key?: string): Promise<Response> {
  try {
    return await userFetch(url, init, key);
  } catch (error) {
    throw new SyncFailure('offline', error);
  }
}

/**
 * Uploads the whole timetable for `userId`, replacing the backend's copy; yields the revision
 * the backend gave it. Fails with a `SyncFailure`: "offline" when the backend cannot be reached,
 * "shortUserId" or "refused" (with the backend's message) when it does not take the upload.
 * The semester `calendar` travels beside the classes (null: none, left out: the backend keeps
 * the one it holds); a backend that keeps no calendars drops it.
 */
export async function upsertClasses(
  userId: string,
  items: ClassItem[],
  calendar?: SemesterCalendar | null,
): Promise<number> {
  const body = calendar === undefined ? { userId, items } : { userId, items, calendar };
  const res = await reach(apiBase() + ENDPOINTS.classes, jsonPost(body));
  if (!res.ok) throw refusalOf(res.status, await res.text().catch(() => ''), userId);
  return revisionOf(await res.json().catch(() => null));
}

/** The backend's copy of a timetable. */
export interface ServerTimetable {
  classes: ClassItem[];
  revision: number;
  /**
   * Its semester calendar, null when it holds none; absent from a backend that keeps no
   * calendars (or sent one that cannot be read), so the phone's own stays.
   */
  calendar?: SemesterCalendar | null;
}

/**
 * The backend's copy of `userId`'s timetable, its revision and its calendar: every member the
 * backend kept, read as stored classes. `key` tries a device key other than the stored one (a
 * link). Fails with a `SyncFailure` like `upsertClasses`.
 */
export async function fetchTimetable(userId: string, key?: string): Promise<ServerTimetable> {
  const address = `${apiBase()}${ENDPOINTS.classes}?userId=${encodeURIComponent(userId)}`;
  const res = await reach(address, {}, key);
  if (!res.ok) throw refusalOf(res.status, await res.text().catch(() => ''), userId);
  const answer: unknown = await res.json().catch(() => null);
  const calendar = calendarOfAnswer(answer);
  return {
    classes: classesOfAnswer(answer),
    revision: revisionOf(answer),
    ...(calendar === undefined ? {} : { calendar }),
  };
}

/**
 * Tells the backend the time zone and reminder lead of `userId`, which it follows to remind the
 * user's browsers. Fails "Reminder settings refused: {reason}" when the backend says no, and
 * with the backend's own message when it refuses this device's key.
 */
export async function upsertUser(userId: string, tz: string, lead: Lead): Promise<void> {
  const res = await userFetch(apiBase() + ENDPOINTS.userSettings, jsonPost({ userId, tz, lead }));
  if (res.ok) return;
  const text = await res.text().catch(() => '');
  if (res.status === UNAUTHORIZED) throw refusalOf(res.status, text, userId);
  throw new Error(`Reminder settings refused: ${answerMessage(text) || `HTTP ${res.status}`}`);
}
