import { APP_API_URL, DEFAULT_API_BASE } from '../config';
import { KEYS } from '../data/keys';
import { isRecord, readUserId, type ClassItem } from '../data/records';
import { load } from '../data/store';
import { ENDPOINTS } from './endpoints';
import { httpFetch, jsonPost } from './http';

export { DEFAULT_API_BASE };

/** The backend this client talks to: the configured `apiUrl`, else the default backend. */
export const API: string = APP_API_URL ?? DEFAULT_API_BASE;

async function storedUserId(): Promise<string | undefined> {
  return readUserId(await load(KEYS.userId));
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/** Registers this device's push token with the backend. Any HTTP status counts as done. */
export async function registerPush(userId: string, token: string, ua: string): Promise<void> {
  await httpFetch(API + ENDPOINTS.pushRegister, jsonPost({ userId, token, ua }));
}

/**
 * Sends the timetable to the backend for the stored user and yields the parsed answer.
 * Fails "No user ID found" without a stored user, and "Backend sync failed: {status} - {text}"
 * on an unsuccessful status; network and JSON failures pass on unchanged.
 */
export async function syncClasses(classes: ClassItem[]): Promise<unknown> {
  const userId = await storedUserId();
  if (userId === undefined) {
    console.log('[syncClasses] No userId found');
    throw new Error('No user ID found');
  }
  console.log(`[syncClasses] Syncing ${classes.length} classes for user ${userId} to ${API}`);
  console.log('[syncClasses] Sample class:', classes[0]);
  try {
    const res = await httpFetch(API + ENDPOINTS.classesSync, jsonPost({ userId, classes }));
    console.log(`[syncClasses] Response status: ${res.status}`);
    console.log('[syncClasses] Response headers:', headerRecord(res.headers));
    if (res.ok) {
      const json: unknown = await res.json();
      console.log('[syncClasses] Sync successful:', json);
      return json;
    }
    const text = await res.text();
    console.error(`[syncClasses] Backend error: ${res.status} - ${text}`);
    throw new Error(`Backend sync failed: ${res.status} - ${text}`);
  } catch (error) {
    console.error('[syncClasses] Network/fetch error:', error);
    throw error;
  }
}

/** Uploads the whole timetable for `userId`. Any HTTP status counts as done. */
export async function upsertClasses(userId: string, items: ClassItem[]): Promise<void> {
  await httpFetch(API + ENDPOINTS.classes, jsonPost({ userId, items }));
}

async function refusalText(res: Response): Promise<string> {
  const text = await res.text().catch(() => '');
  try {
    const answer: unknown = JSON.parse(text);
    if (isRecord(answer) && typeof answer.message === 'string') return answer.message;
  } catch {
    // Not JSON: the text itself says it.
  }
  return text === '' ? `HTTP ${res.status}` : text;
}

/**
 * Tells the backend the time zone and reminder lead of `userId`, which it follows to remind the
 * user's browsers. Fails "Reminder settings refused: {reason}" when the backend says no.
 */
export async function upsertUser(userId: string, tz: string, lead: number): Promise<void> {
  const res = await httpFetch(API + ENDPOINTS.userSettings, jsonPost({ userId, tz, lead }));
  if (!res.ok) throw new Error(`Reminder settings refused: ${await refusalText(res)}`);
}

/** The backend's copy of the stored user's timetable, as the backend sent it. */
export async function getClasses(): Promise<unknown> {
  const userId = await storedUserId();
  if (userId === undefined) throw new Error('No user ID');
  const res = await httpFetch(`${API}${ENDPOINTS.classes}?userId=${encodeURIComponent(userId)}`);
  if (!res.ok) throw new Error('Failed to get classes');
  return (await res.json()) as unknown;
}

/** Starts pairing this user with another device; yields the backend's answer. */
export async function startPair(userId: string): Promise<unknown> {
  const res = await httpFetch(API + ENDPOINTS.pairStart, jsonPost({ userId }));
  if (!res.ok) throw new Error('Failed to start pairing');
  return (await res.json()) as unknown;
}
