import { readSharedTimetable, uploadClassmates, fetchRemoteClassmates } from '../api/shareLink';
import { readStored, writeStored } from '../data/schema';
import { ensureUserId, loadUserId } from '../data/userId';
import { createLogger } from '../logger/logger';
import type { Classmate } from './classmate';
import { readClassmates, withClassmate, type NewClassmate } from './classmateList';

const log = createLogger('Classmates');

export async function loadClassmates(): Promise<Classmate[]> {
  return readStored('classmates');
}

/** Stores the list on the device, then with the user's record on the server for other devices. */
export async function saveClassmates(list: Classmate[]): Promise<void> {
  await writeStored('classmates', list);
  try {
    await uploadClassmates(await ensureUserId(), list);
  } catch (error) {
    // The device's copy holds; the next save or refresh sends it again.
    log.warn('classmates not uploaded:', error);
  }
}

function newId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** Adds a classmate, or yields the refusal; the student's own timetable is never touched. */
export async function addClassmate(
  added: NewClassmate,
  now = Date.now(),
): Promise<{ ok: true; classmate: Classmate } | { ok: false; message: string }> {
  const result = withClassmate(await loadClassmates(), added, now, newId);
  if (!result.ok) return result;
  await saveClassmates(result.list);
  return { ok: true, classmate: result.classmate };
}

/** One followed classmate brought up to date from its link; a code's copy stays as it is. */
async function refreshed(classmate: Classmate, now: number): Promise<Classmate> {
  if (classmate.link === undefined || classmate.revoked) return classmate;
  const read = await readSharedTimetable(classmate.link, classmate.etag);
  if (read.kind === 'gone') return { ...classmate, revoked: true };
  if (read.kind === 'unchanged') return { ...classmate, updatedAt: now };
  const { etag: _old, ...rest } = classmate;
  return {
    ...rest,
    classes: read.classes,
    ...(read.etag === undefined ? {} : { etag: read.etag }),
    updatedAt: now,
  };
}

/**
 * Takes the server's list when the device has none (a second device), then refreshes every
 * followed link with a conditional request; a link that fails this time keeps its copy.
 */
export async function refreshClassmates(now = Date.now()): Promise<Classmate[]> {
  let list = await loadClassmates();
  // Only an id the start-up has settled: making one here would race the start-up's own.
  const userId = list.length === 0 ? await loadUserId() : undefined;
  if (userId !== undefined) {
    try {
      list = readClassmates(await fetchRemoteClassmates(userId));
    } catch (error) {
      log.warn('classmates not fetched:', error);
    }
  }
  const next = await Promise.all(
    list.map((c) =>
      refreshed(c, now).catch((error: unknown) => {
        log.warn(`classmate ${c.id} not refreshed:`, error);
        return c;
      }),
    ),
  );
  const changed = next.some((c, i) => c !== list[i]);
  if (changed) await saveClassmates(next);
  return next;
}
