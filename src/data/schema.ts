// Every value the app keeps under a fixed key of the key-value store, with its type, what a
// missing or unreadable value reads as, and whether the timetable's listeners hear of a change.
// `readStored` and `writeStored` are the only readers and writers of these keys, so a key's name
// and its value's form (JSON text, or plain text where noted) are decided here once and stay
// as older versions of the app wrote them. The per-preferences snapshots live under key
// prefixes of their own (`SNAPSHOT_KEY_PREFIX`, `SOURCE_MARK_KEY_PREFIX`), kept by src/watch.
import type { Classmate } from '../classmates/classmate';
import { readClassmates } from '../classmates/classmateList';
import { DEFAULT_LEAD, normaliseLead, type Lead } from '../reminders/lead';
import { kv } from '../platform/kv';
import { readDeviceKey, readDeviceMove, type DeviceMove } from './deviceKeyFormat';
import { KEYS } from './keys';
import { asText, isRecord, readClassList, type ClassItem, type UniSyncPrefs } from './records';
import { storedCalendarOf } from './semesterCalendar';
import { load, save } from './store';
import { timetableChanged, type TimetablePart } from './timetableChanged';
import type { SemesterCalendar } from '../semester/types';

/** The campus zone of a phone that has none stored. */
export const DEFAULT_TZ = 'Asia/Karachi';

/**
 * The sheet build the stored timetable was last imported from or merged with: the base of the
 * next merge. It moves only with the timetable, unlike the change snapshot, which moves with
 * every refresh. The latest build is kept in the same form, without `declined`.
 */
export interface SheetBase {
  /** The snapshot key of the choices it was built under. */
  snapshotKey: string;
  items: ClassItem[];
  /** A fingerprint of the build whose update the student put off with "Not now". */
  declined?: string;
}

export type ReplacementCause = 'sheetUpdate';

function readSheetBase(value: unknown): SheetBase | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.snapshotKey !== 'string' || !Array.isArray(value.items))
    return undefined;
  return {
    snapshotKey: value.snapshotKey,
    items: readClassList(value.items),
    ...(typeof value.declined === 'string' ? { declined: value.declined } : {}),
  };
}

/** The timetable a whole replacement took the place of. */
export interface PreviousTimetable {
  items: ClassItem[];
  /** Absent in a timetable kept before calendars were: taking it back keeps today's calendar. */
  calendar?: SemesterCalendar | null;
  /** When it was replaced, in milliseconds since the epoch. */
  ts: number;
  /** The replacement was just made: Home offers "Undo" until the student answers. */
  undoOffered: boolean;
  /** The sheet base that went with it; absent in one kept before bases were: the base stays. */
  sheetBase?: SheetBase | null;
  /** What replaced it, when it was the sheet's update rather than a whole new timetable. */
  cause?: ReplacementCause;
}

interface StoredValue<T> {
  key: string;
  /** Kept as plain text rather than JSON text. */
  plainText?: true;
  /** What a missing value (or one that `read` refuses) reads as. */
  fallback(): T;
  /** A stored (or to be stored) value as the app uses it; undefined when it is no such value. */
  read(value: unknown): T | undefined;
  /** The part of the timetable it is: its listeners hear of each change. */
  part?: TimetablePart;
}

function stored<T>(value: StoredValue<T>): StoredValue<T> {
  return value;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function defaultPrefs(): UniSyncPrefs {
  return { enabled: false, repeatingSubjects: [] };
}

function readPrevious(value: unknown): PreviousTimetable | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || !Array.isArray(value.items)) return undefined;
  return {
    items: readClassList(value.items),
    ...('calendar' in value ? { calendar: storedCalendarOf(value.calendar) ?? null } : {}),
    ts: typeof value.ts === 'number' ? value.ts : 0,
    undoOffered: value.undoOffered === true,
    ...('sheetBase' in value ? { sheetBase: readSheetBase(value.sheetBase) ?? null } : {}),
    ...(value.cause === 'sheetUpdate' ? { cause: value.cause } : {}),
  };
}

export const STORE_SCHEMA = {
  classes: stored<ClassItem[]>({
    key: KEYS.classes,
    fallback: () => [],
    read: (value) => (Array.isArray(value) ? readClassList(value) : undefined),
    part: 'classes',
  }),
  /** The student's term, breaks, rotation and one-off changes; null when none is kept. */
  semesterCalendar: stored<SemesterCalendar | null>({
    key: KEYS.semesterCalendar,
    fallback: () => null,
    read: (value) => (value === null ? null : storedCalendarOf(value)),
    part: 'semesterCalendar',
  }),
  timeZone: stored<string>({
    key: KEYS.tz,
    fallback: () => DEFAULT_TZ,
    read: nonEmptyText,
    part: 'timeZone',
  }),
  lead: stored<Lead>({
    key: KEYS.lead,
    fallback: () => DEFAULT_LEAD,
    read: normaliseLead,
    part: 'lead',
  }),
  /** JSON text (a stored number, written in decimal, reads as its text). */
  userId: stored<string | undefined>({
    key: KEYS.userId,
    fallback: () => undefined,
    read: (value) => asText(value) || undefined,
  }),
  /** The secret that proves this device may read and write the user id's data. */
  deviceKey: stored<string | undefined>({
    key: KEYS.deviceKey,
    fallback: () => undefined,
    read: readDeviceKey,
  }),
  /** The id and key a linked device left, until its push token has moved off them. */
  deviceMove: stored<DeviceMove | null>({
    key: KEYS.deviceMove,
    fallback: () => null,
    read: readDeviceMove,
  }),
  classesPending: stored<string | null>({
    key: KEYS.classesPending,
    fallback: () => null,
    read: (value) => nonEmptyText(value) ?? null,
  }),
  classesRevision: stored<number>({
    key: KEYS.classesRevision,
    fallback: () => 0,
    read: (value) =>
      typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0,
  }),
  classesPrevious: stored<PreviousTimetable | null>({
    key: KEYS.classesPrevious,
    fallback: () => null,
    read: readPrevious,
  }),
  uniSyncPrefs: stored<UniSyncPrefs>({
    key: KEYS.uniSyncPrefs,
    fallback: defaultPrefs,
    // Every stored member is kept, so preferences of a newer version survive a round trip.
    read: (value) =>
      isRecord(value) ? ({ ...defaultPrefs(), ...value } as UniSyncPrefs) : undefined,
  }),
  uniSyncSetupSkipped: stored<boolean>({
    key: KEYS.uniSyncSetupSkipped,
    fallback: () => false,
    read: (value) => (typeof value === 'boolean' ? value : undefined),
  }),
  /** "system", "light" or "dark"; other text is kept and reads as the system's scheme. */
  themeMode: stored<string>({
    key: KEYS.themeMode,
    plainText: true,
    fallback: () => 'system',
    read: nonEmptyText,
  }),
  uniSyncSheetBase: stored<SheetBase | null>({
    key: KEYS.uniSyncSheetBase,
    fallback: () => null,
    read: readSheetBase,
  }),
  uniSyncLatestBuild: stored<SheetBase | null>({
    key: KEYS.uniSyncLatestBuild,
    fallback: () => null,
    read: readSheetBase,
  }),
  uniSyncAutoApply: stored<boolean>({
    key: KEYS.uniSyncAutoApply,
    fallback: () => false,
    read: (value) => (typeof value === 'boolean' ? value : undefined),
  }),
  /** The classmates the student follows, kept apart from the own timetable. */
  classmates: stored<Classmate[]>({
    key: KEYS.classmates,
    fallback: () => [],
    read: (value) => (Array.isArray(value) ? readClassmates(value) : undefined),
  }),
  /** Milliseconds since the epoch, as decimal text. */
  uniSyncLastRefreshTs: stored<number | undefined>({
    key: KEYS.uniSyncLastRefreshTs,
    plainText: true,
    fallback: () => undefined,
    read: (value) => {
      const ms = typeof value === 'string' || typeof value === 'number' ? Number(value) : NaN;
      return Number.isFinite(ms) && ms > 0 ? ms : undefined;
    },
  }),
};

export type StoreSchema = typeof STORE_SCHEMA;
export type StoredName = keyof StoreSchema;
export type StoredType<K extends StoredName> =
  StoreSchema[K] extends StoredValue<infer T> ? T : never;

function entryOf<K extends StoredName>(name: K): StoredValue<StoredType<K>> {
  return STORE_SCHEMA[name] as unknown as StoredValue<StoredType<K>>;
}

/**
 * The stored value `name` as the app uses it; its fallback when none, empty text or no such
 * value is stored. A failing store and JSON text that does not parse reach the caller.
 */
export async function readStored<K extends StoredName>(name: K): Promise<StoredType<K>> {
  const entry = entryOf(name);
  const value: unknown = entry.plainText ? await kv.get(entry.key) : await load(entry.key);
  if (value === undefined || (entry.plainText && value === null)) return entry.fallback();
  const read = entry.read(value);
  return read === undefined ? entry.fallback() : read;
}

/** Whether a value that its reader takes is stored under `name`, rather than its fallback. */
export async function isStored(name: StoredName): Promise<boolean> {
  const entry = entryOf(name);
  const value: unknown = entry.plainText ? await kv.get(entry.key) : await load(entry.key);
  if (value === undefined || (entry.plainText && value === null)) return false;
  return entry.read(value) !== undefined;
}

/**
 * Stores `value` under `name` as it is (JSON text, or plain text where the schema says so), and
 * tells the timetable's listeners when it is a part of the timetable. A value that its reader
 * would not take back is refused before anything is written; a failing store reaches the caller.
 */
export async function writeStored<K extends StoredName>(
  name: K,
  value: StoredType<K>,
): Promise<void> {
  const entry = entryOf(name);
  if (entry.read(value) === undefined) {
    throw new Error(`Not a value to keep as ${name}: ${String(value)}`);
  }
  if (entry.plainText) await kv.set(entry.key, String(value));
  else await save(entry.key, value);
  if (entry.part) timetableChanged(entry.part);
}
