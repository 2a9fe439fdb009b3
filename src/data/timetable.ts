// The phone's copy of the timetable is the working copy. Every change made here is stored first
// and marked pending until the backend has taken it; the revision is the backend's number of
// the copy this phone last sent or received. A whole-timetable replacement keeps the timetable
// it replaced, so the student can take it back. The semester calendar is part of the same
// record: stored, marked, uploaded, replaced and taken back together with the classes.
import type { ClassItem } from './records';
import {
  readStored,
  writeStored,
  type PreviousTimetable,
  type ReplacementCause,
  type SheetBase,
} from './schema';
import { loadSheetBase } from './sheetBase';
import { checkedCalendar } from './semesterCalendar';
import type { SemesterCalendar } from '../semester/types';

export type { PreviousTimetable } from './schema';

export interface LocalTimetable {
  items: ClassItem[];
  calendar?: SemesterCalendar;
  /** The mark of the change not yet uploaded, or null when the backend holds this copy. */
  pending: string | null;
  /** The backend's revision of the copy last sent or received; 0 before the first. */
  revision: number;
}

/** The stored timetable; an empty list when nothing is stored. */
export function loadLocalClasses(): Promise<ClassItem[]> {
  return readStored('classes');
}

/** The stored semester calendar; undefined when none is stored. */
export async function loadSemesterCalendar(): Promise<SemesterCalendar | undefined> {
  return (await readStored('semesterCalendar')) ?? undefined;
}

export async function loadTimetable(): Promise<LocalTimetable> {
  const items = await loadLocalClasses();
  const calendar = await loadSemesterCalendar();
  return {
    items,
    ...(calendar === undefined ? {} : { calendar }),
    pending: await readStored('classesPending'),
    revision: await readStored('classesRevision'),
  };
}

export function loadPrevious(): Promise<PreviousTimetable | null> {
  return readStored('classesPrevious');
}

/** A timetable with its calendar, as one record is replaced and kept for undo. */
interface TimetablePair {
  items: ClassItem[];
  calendar: SemesterCalendar | undefined;
}

function samePair(a: TimetablePair, b: TimetablePair): boolean {
  return (
    JSON.stringify(a.items) === JSON.stringify(b.items) &&
    JSON.stringify(a.calendar ?? null) === JSON.stringify(b.calendar ?? null)
  );
}

async function loadPair(): Promise<TimetablePair> {
  return { items: await loadLocalClasses(), calendar: await loadSemesterCalendar() };
}

/** The stored pair with `calendar` in place of the stored calendar; undefined keeps it, null clears it. */
function nextPair(
  current: TimetablePair,
  items: ClassItem[],
  calendar: SemesterCalendar | null | undefined,
): TimetablePair {
  return {
    items,
    calendar: calendar === undefined ? current.calendar : checkedCalendar(calendar ?? undefined),
  };
}

async function savePair(pair: TimetablePair): Promise<void> {
  await writeStored('semesterCalendar', pair.calendar ?? null);
  await writeStored('classes', pair.items);
}

/** Keeps `replaced` for undo when there is something to take back. */
async function keepForUndo(
  replaced: TimetablePair,
  next: TimetablePair,
  now: number,
  cause?: ReplacementCause,
) {
  if ((replaced.items.length === 0 && replaced.calendar === undefined) || samePair(replaced, next))
    return;
  await writeStored('classesPrevious', {
    items: replaced.items,
    calendar: replaced.calendar ?? null,
    ts: now,
    sheetBase: await loadSheetBase(),
    ...(cause ? { cause } : {}),
    undoOffered: true,
  });
}

function newMark(now: number): string {
  return `${now}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Stores a change made on this phone and marks it pending; yields the mark, which
 * `markUploaded` needs. `replace` says that the whole timetable was replaced (an import, a scan,
 * a paste, an undo): then the timetable it replaced is kept for undo. `calendar` replaces the
 * stored semester calendar (null clears it; left out, it stays); one that cannot be kept throws
 * `SemesterCalendarError` before anything is stored.
 */
export async function storeLocalChange(
  items: ClassItem[],
  options: {
    replace: boolean;
    now?: number;
    calendar?: SemesterCalendar | null;
    sheetBase?: SheetBase;
    cause?: ReplacementCause;
  },
): Promise<string> {
  const now = options.now ?? Date.now();
  const current = await loadPair();
  const next = nextPair(current, items, options.calendar);
  if (options.replace) await keepForUndo(current, next, now, options.cause);
  const mark = newMark(now);
  await savePair(next);
  if (options.sheetBase) await writeStored('uniSyncSheetBase', options.sheetBase);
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
 * `calendar` is the copy's calendar, null when the backend holds none; left out (a backend that
 * keeps no calendars), the stored one stays.
 */
export async function storeServerCopy(
  items: ClassItem[],
  revision: number,
  now: number = Date.now(),
  calendar?: SemesterCalendar | null,
): Promise<{ taken: boolean; replaced: boolean }> {
  const pending = await readStored('classesPending');
  const held = await readStored('classesRevision');
  if (pending !== null || held >= revision) return { taken: false, replaced: false };
  return { taken: true, replaced: await takeCopy(items, revision, now, calendar) };
}

/** Stores a backend copy in place of the local one, which is kept for undo; yields whether they differed. */
async function takeCopy(
  items: ClassItem[],
  revision: number,
  now: number,
  calendar: SemesterCalendar | null | undefined,
): Promise<boolean> {
  const local = await loadPair();
  const next = nextPair(local, items, calendar);
  await keepForUndo(local, next, now);
  await savePair(next);
  await writeStored('classesRevision', revision);
  return local.items.length > 0 && !samePair(local, next);
}

/**
 * Takes the timetable (and calendar, as `storeServerCopy` does) of a user id this phone has just
 * been linked to, whatever was pending here: that belonged to the id the phone leaves. The
 * replaced timetable is kept for undo. Yields whether it differed from the linked one.
 */
export async function storeLinkedCopy(
  items: ClassItem[],
  revision: number,
  now: number = Date.now(),
  calendar?: SemesterCalendar | null,
): Promise<boolean> {
  const replaced = await takeCopy(items, revision, now, calendar);
  await writeStored('classesPending', null);
  return replaced;
}

/**
 * Puts the previous timetable back as a change of this phone (pending, to be uploaded); the
 * timetable it replaces becomes the previous one, so an undo can be undone. Yields the restored
 * list and the pending mark, or null when there is nothing to restore.
 */
export async function restorePrevious(
  now: number = Date.now(),
): Promise<{ items: ClassItem[]; calendar?: SemesterCalendar; mark: string } | null> {
  const previous = await loadPrevious();
  if (!previous) return null;
  const current = await loadPair();
  const currentBase = await loadSheetBase();
  const restored = nextPair(current, previous.items, previous.calendar);
  const mark = newMark(now);
  await savePair(restored);
  // The base goes back with the timetable, so the next refresh offers the same update again.
  if (previous.sheetBase !== undefined) await writeStored('uniSyncSheetBase', previous.sheetBase);
  await writeStored('classesPending', mark);
  const keep = current.items.length > 0 || current.calendar !== undefined;
  await writeStored(
    'classesPrevious',
    keep
      ? {
          items: current.items,
          calendar: current.calendar ?? null,
          ts: now,
          undoOffered: false,
          sheetBase: currentBase,
        }
      : null,
  );
  return {
    items: previous.items,
    ...(restored.calendar === undefined ? {} : { calendar: restored.calendar }),
    mark,
  };
}

/** The student has seen the offer to undo: the previous timetable stays, for Settings. */
export async function dismissUndo(): Promise<void> {
  const previous = await loadPrevious();
  if (previous?.undoOffered)
    await writeStored('classesPrevious', { ...previous, undoOffered: false });
}
