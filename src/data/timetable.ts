// The phone's copy of the timetable is the working copy. Every change made here is stored first
// and marked pending until the backend has taken it; the revision is the backend's number of
// the copy this phone last sent or received. A whole-timetable replacement keeps the timetable
// it replaced, so the student can take it back.
import type { ClassItem } from './records';
import { readStored, writeStored, type PreviousTimetable } from './schema';

export type { PreviousTimetable } from './schema';

export interface LocalTimetable {
  items: ClassItem[];
  /** The mark of the change not yet uploaded, or null when the backend holds this copy. */
  pending: string | null;
  /** The backend's revision of the copy last sent or received; 0 before the first. */
  revision: number;
}

/** The stored timetable; an empty list when nothing is stored. */
export function loadLocalClasses(): Promise<ClassItem[]> {
  return readStored('classes');
}

export async function loadTimetable(): Promise<LocalTimetable> {
  return {
    items: await loadLocalClasses(),
    pending: await readStored('classesPending'),
    revision: await readStored('classesRevision'),
  };
}

export function loadPrevious(): Promise<PreviousTimetable | null> {
  return readStored('classesPrevious');
}

function sameClasses(a: readonly ClassItem[], b: readonly ClassItem[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Keeps `replaced` for undo when there is something to take back. */
async function keepForUndo(replaced: ClassItem[], next: readonly ClassItem[], now: number) {
  if (replaced.length === 0 || sameClasses(replaced, next)) return;
  await writeStored('classesPrevious', { items: replaced, ts: now, undoOffered: true });
}

function newMark(now: number): string {
  return `${now}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Stores a change made on this phone and marks it pending; yields the mark, which
 * `markUploaded` needs. `replace` says that the whole timetable was replaced (an import, a scan,
 * a paste, an undo): then the timetable it replaced is kept for undo.
 */
export async function storeLocalChange(
  items: ClassItem[],
  options: { replace: boolean; now?: number },
): Promise<string> {
  const now = options.now ?? Date.now();
  if (options.replace) await keepForUndo(await loadLocalClasses(), items, now);
  const mark = newMark(now);
  await writeStored('classes', items);
  await writeStored('classesPending', mark);
  return mark;
}

/**
 * Notes that the backend took the change marked `mark` as `revision`. A change stored meanwhile
 * stays pending, so it is uploaded in its turn.
 */
export async function markUploaded(mark: string, revision: number): Promise<void> {
  const pending = await readStored('classesPending');
  if (pending !== mark) return;
  await writeStored('classesRevision', revision);
  await writeStored('classesPending', null);
}

/**
 * Takes the backend's newer copy over, keeping the timetable it replaces for undo. A change of
 * this phone stored (or uploaded) since the copy was asked for wins: then nothing is taken.
 */
export async function storeServerCopy(
  items: ClassItem[],
  revision: number,
  now: number = Date.now(),
): Promise<{ taken: boolean; replaced: boolean }> {
  const pending = await readStored('classesPending');
  const held = await readStored('classesRevision');
  if (pending !== null || held >= revision) return { taken: false, replaced: false };
  const local = await loadLocalClasses();
  await keepForUndo(local, items, now);
  await writeStored('classes', items);
  await writeStored('classesRevision', revision);
  return { taken: true, replaced: local.length > 0 && !sameClasses(local, items) };
}

/**
 * Puts the previous timetable back as a change of this phone (pending, to be uploaded); the
 * timetable it replaces becomes the previous one, so an undo can be undone. Yields the restored
 * list and the pending mark, or null when there is nothing to restore.
 */
export async function restorePrevious(
  now: number = Date.now(),
): Promise<{ items: ClassItem[]; mark: string } | null> {
  const previous = await loadPrevious();
  if (!previous) return null;
  const current = await loadLocalClasses();
  const mark = newMark(now);
  await writeStored('classes', previous.items);
  await writeStored('classesPending', mark);
  await writeStored(
    'classesPrevious',
    current.length > 0 ? { items: current, ts: now, undoOffered: false } : null,
  );
  return { items: previous.items, mark };
}

/** The student has seen the offer to undo: the previous timetable stays, for Settings. */
export async function dismissUndo(): Promise<void> {
  const previous = await loadPrevious();
  if (previous?.undoOffered)
    await writeStored('classesPrevious', { ...previous, undoOffered: false });
}
