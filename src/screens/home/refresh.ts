import { ENDPOINTS } from '../../api/endpoints';
import { httpFetch } from '../../api/http';
import { DEFAULT_API_BASE } from '../../config';
import { KEYS } from '../../data/keys';
import { asText, isRecord, readClassList, readUserId, type ClassItem } from '../../data/records';
import { load, save } from '../../data/store';
import { timetableChanged } from '../../data/timetableChanged';

/**
 * One element of the server's `classes` list as a stored class: only the six fields the server
 * sends, the room as empty text when it has none. Numbers are written in decimal; any other
 * value that is not text becomes empty text. Null for an element that is not a record.
 */
export function normalizeServerClass(element: unknown): ClassItem | null {
  if (!isRecord(element)) return null;
  const day = Number(element.day_of_week);
  return {
    id: asText(element.id),
    dayOfWeek: Number.isFinite(day) ? day : -1,
    start: asText(element.start),
    end: asText(element.end),
    course: asText(element.course),
    room: asText(element.room),
  };
}

/** The stored timetable; an empty list when nothing is stored. */
export async function loadLocalClasses(): Promise<ClassItem[]> {
  return readClassList(await load(KEYS.classes, []));
}

async function loadLastGood(): Promise<ClassItem[]> {
  const record = await load(KEYS.classesLastGood);
  return isRecord(record) ? readClassList(record.items) : [];
}

async function fetchServerClasses(): Promise<ClassItem[]> {
  const userId = readUserId(await load(KEYS.userId));
  if (userId === undefined) throw new Error('No userId');
  // DEFAULT_API_BASE comes without a trailing "/".
  const res = await httpFetch(
    `${DEFAULT_API_BASE}${ENDPOINTS.classes}?userId=${encodeURIComponent(userId)}`,
  );
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const body: unknown = await res.json();
  if (!isRecord(body) || !Array.isArray(body.classes)) return [];
  return body.classes.map(normalizeServerClass).filter((item) => item !== null);
}

type RefreshAction = 'keepServer' | 'reloadLocal' | 'restoreLastGood';

/**
 * What a refresh does with its three lists. `server` is null when reaching the server failed.
 * Server classes win; without them a stored timetable stays, and an empty one gets the last good
 * list back when there is one.
 */
function refreshAction(
  server: readonly ClassItem[] | null,
  local: readonly ClassItem[],
  lastGood: readonly ClassItem[],
): RefreshAction {
  if (server && server.length > 0) return 'keepServer';
  if (local.length > 0) return 'reloadLocal';
  return lastGood.length > 0 ? 'restoreLastGood' : 'reloadLocal';
}

async function act(server: ClassItem[] | null, local: ClassItem[]): Promise<ClassItem[]> {
  const serverList = server ?? [];
  const lastGood = serverList.length === 0 && local.length === 0 ? await loadLastGood() : [];
  switch (refreshAction(server, local, lastGood)) {
    case 'keepServer':
      await save(KEYS.classes, serverList);
      await save(KEYS.classesLastGood, { ts: Date.now(), items: serverList });
      timetableChanged();
      return serverList;
    case 'restoreLastGood':
      await save(KEYS.classes, lastGood);
      timetableChanged();
      return lastGood;
    case 'reloadLocal':
      return loadLocalClasses();
  }
}

/**
 * Fetches the server's copy of the student's classes and yields the list to show: the server's
 * when it has classes (then also stored as the timetable and as the last good list), else the
 * stored timetable, or the last good list when the stored one is empty. A failure to reach the
 * server is logged and handled like an empty answer; only a failing store in that fall-back
 * rejects.
 */
export async function refreshFromBackendOnly(): Promise<ClassItem[]> {
  try {
    const server = await fetchServerClasses();
    return await act(server, await loadLocalClasses());
  } catch (error) {
    console.warn('[Home] refreshFromBackendOnly failed:', error);
    return act(null, await loadLocalClasses());
  }
}
