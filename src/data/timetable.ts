// The phone's copy of the timetable is the working copy. Every change made here is stored first
// and marked pending until the backend has taken it; the revision is the backend's number of
// the copy this phone last sent or received. A whole-timetable replacement keeps the timetable
// it replaced, so the student can take it back.
import { KEYS } from './keys';
import { isRecord, readClassList, type ClassItem } from './records';
import { load, save } from './store';
import { timetableChanged } from './timetableChanged';

export interface LocalTimetable {
  items: ClassItem[];
  /** The mark of the change not yet uploaded, or null when the backend holds this copy. */
  pending: string | null;
  /** The backend's revision of the copy last sent or received; 0 before the first. */
  revision: number;
}

/** The timetable a whole replacement took the place of. */
export interface PreviousTimetable {
  items: ClassItem[];
  /** When it was replaced, in milliseconds since the epoch. */
  ts: number;
  /** The replacement was just made: Home offers "Undo" until the student answers. */
  undoOffered: boolean;
}

/** The stored timetable; an empty list when nothing is stored. */
export async function loadLocalClasses(): Promise<ClassItem[]> {
  return readClassList(await load(KEYS.classes, []));
}

function readPending(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function readRevision(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export async function loadTimetable(): Promise<LocalTimetable> {
  return {
    items: await loadLocalClasses(),
    pending: readPending(await load(KEYS.classesPending)),
    revision: readRevision(await load(KEYS.classesRevision)),
  };
}

export async function loadPrevious(): Promise<PreviousTimetable | null> {
  const stored = await load(KEYS.classesPrevious);
  if (!isRecord(stored) || !Array.isArray(stored.items)) return null;
  return {
    items: readClassList(stored.items),
    ts: typeof stored.ts === 'number' ? stored.ts : 0,
    undoOffered: stored.undoOffered === true,
  };
}

function sameClasses(a: readonly ClassItem[], b: readonly ClassItem[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Keeps `replaced` for undo when there is something to take back. */
async function keepForUndo(replaced: ClassItem[], next: readonly ClassItem[], now: number) {
  if (replaced.length === 0 || sameClasses(replaced, next)) return;
  await save(KEYS.classesPrevious, { items: replaced, ts: now, undoOffered: true });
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
  await save(KEYS.classes, items);
  await save(KEYS.classesPending, mark);
  timetableChanged();
  return mark;
}

/**
 * Notes that the backend took the change marked `mark` as `revision`. A change stored meanwhile
 * stays pending, so it is uploaded in its turn.
 */
export async function markUploaded(mark: string, revision: number): Promise<void> {
  const pending = readPending(await load(KEYS.classesPending));
  if (pending !== mark) return;
  await save(KEYS.classesRevision, revision);
  await save(KEYS.classesPending, null);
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
  const pending = readPending(await load(KEYS.classesPending));
  const held = readRevision(await load(KEYS.classesRevision));
  if (pending !== null || held >= revision) return { taken: false, replaced: false };
  const local = await loadLocalClasses();
  await keepForUndo(local, items, now);
  await save(KEYS.classes, items);
  await save(KEYS.classesRevision, revision);
  timetableChanged();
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
  await save(KEYS.classes, previous.items);
  await save(KEYS.classesPending, mark);
  timetableChanged();
  await save(
    KEYS.classesPrevious,
    current.length > 0 ? { items: current, ts: now, undoOffered: false } : null,
  );
  return { items: previous.items, mark };
}

/** The student has seen the offer to undo: the previous timetable stays, for Settings. */
export async function dismissUndo(): Promise<void> {
  const previous = await loadPrevious();
  if (previous?.undoOffered) await save(KEYS.classesPrevious, { ...previous, undoOffered: false });
}
