import { DEFAULT_TZ } from '../data/timeSettings';
import { DEFAULT_LEAD, normaliseLead, type Lead } from '../reminders/lead';
import { readTimeOfDay } from '../time/clockTime';
import { courseProblem, orderProblem } from '../data/classRules';
import { isCourseColorName } from '../data/courseColor';
import { isRecord, type ClassItem } from '../data/records';

/** The two settings that travel with a shared timetable. */
export interface ShareSettings {
  /** Time-zone name (the value under "tz"); a full-form payload may leave it out. */
  tz?: string;
  /** Minutes before a class for a reminder (the value under "lead"); 0 for none. */
  notifyMinutesBefore?: Lead;
  [extra: string]: unknown;
}

/** A timetable with its time zone and reminder lead, as shared by QR code or pasted text. */
export interface SharePayload {
  classes: ClassItem[];
  settings: ShareSettings;
}

const COMPACT_VERSION = 1;
const ID_RANDOM_DIGITS = 8;

const INVALID_JSON = 'Invalid JSON';
const UNSUPPORTED_PAYLOAD = 'Unsupported QR payload';

/**
 * The compact text of a shared timetable: `{"v":1,"c":[[day,start,end,course,room],…],"s":[tz,lead]}`.
 * Only days, times, courses, rooms and picked colours travel; a class without a room travels
 * with empty text. A picked colour is a sixth element of its row, which readers that do not
 * know it pass over.
 */
export function packPayload(share: SharePayload): string {
  return JSON.stringify({
    v: COMPACT_VERSION,
    c: share.classes.map((item) => {
      const row = [item.dayOfWeek, item.start, item.end, item.course, item.room ?? ''];
      return isCourseColorName(item.color) ? [...row, item.color] : row;
    }),
    s: [share.settings.tz, share.settings.notifyMinutesBefore],
  });
}

/**
 * Reads a shared text: the compact form first, else the full form `{classes, settings}`.
 * Every class is checked before anything is handed on, by the rules the editor saves by (a
 * weekday that is a whole number 0 to 6, start and end times of day from 00:00 to 23:59, stored
 * as "HH:MM", the end after the start, a course name, texts where texts belong), so a bad
 * payload never half-imports.
 * Fails with "Invalid JSON" or "Unsupported QR payload", which names the first class at fault:
 * "Unsupported QR payload (class 2: the end is not after the start)".
 *
 * @example unpackPayload('{"v":1,"c":[[1,"08:30","09:50","OOP","R1"]],"s":["",0]}')
 * // → classes [{ id: '0-…', dayOfWeek: 1, … }], settings { tz: 'Asia/Karachi', notifyMinutesBefore: 0 }
 */
export function unpackPayload(text: string): SharePayload {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(INVALID_JSON);
  }
  if (!isRecord(value)) throw new Error(UNSUPPORTED_PAYLOAD);
  if (value.v === COMPACT_VERSION && Array.isArray(value.c) && Array.isArray(value.s)) {
    return {
      classes: value.c.map((row, position) => inRow(position, () => readCompactRow(row, position))),
      settings: { tz: readCompactTz(value.s[0]), notifyMinutesBefore: readCompactLead(value.s[1]) },
    };
  }
  if (Array.isArray(value.classes) && isSet(value.settings)) {
    return {
      classes: value.classes.map((item, position) =>
        inRow(position, () => readFullClass(item, position)),
      ),
      settings: readFullSettings(value.settings),
    };
  }
  throw new Error(UNSUPPORTED_PAYLOAD);
}

/** What is wrong with one class of a payload, said after "class {n}: ". */
class ClassFault extends Error {}

function unsupported(fault?: string): never {
  throw fault === undefined ? new Error(UNSUPPORTED_PAYLOAD) : new ClassFault(fault);
}

/** Reads the class at `position`, naming it (counted from 1) in the failure. */
function inRow<T>(position: number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof ClassFault)) throw error;
    throw new Error(`${UNSUPPORTED_PAYLOAD} (class ${position + 1}: ${error.message})`);
  }
}

/** The editor's rules over a class whose members read as the app expects. */
function checked(item: ClassItem): ClassItem {
  if (orderProblem(item.start, item.end)) unsupported('the end is not after the start');
  if (courseProblem(item.course)) unsupported('no course name');
  return item;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** An identifier of the import form: the position, "-", random base-36 digits. */
function freshId(position: number): string {
  let digits = '';
  for (let i = 0; i < ID_RANDOM_DIGITS; i++) digits += Math.floor(Math.random() * 36).toString(36);
  return `${position}-${digits}`;
}

function readDay(value: unknown): number {
  const day =
    typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
      ? Number(value)
      : NaN;
  return Number.isInteger(day) && day >= 0 && day <= 6 ? day : unsupported('no weekday 0 to 6');
}

function readText(value: unknown, member: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return unsupported(`the ${member} is not text`);
}

/** A time of day from 00:00 to 23:59, one or two hour digits, as "HH:MM"; else unsupported. */
function readTime(value: unknown, member: 'start' | 'end'): string {
  return (
    (typeof value === 'string' ? readTimeOfDay(value.trim()) : undefined) ??
    unsupported(`the ${member} is no time of day`)
  );
}

function readCompactRow(row: unknown, position: number): ClassItem {
  if (!Array.isArray(row)) unsupported('not a class');
  const room: unknown = row[4];
  const color: unknown = row[5];
  return checked({
    id: freshId(position),
    dayOfWeek: readDay(row[0]),
    start: readTime(row[1], 'start'),
    end: readTime(row[2], 'end'),
    course: readText(row[3], 'course'),
    room: room === undefined || room === null ? '' : readText(room, 'room'),
    // A colour this app does not know (a newer app's) leaves the course its derived one.
    ...(isCourseColorName(color) && { color }),
  });
}

function readCompactTz(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return DEFAULT_TZ;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return unsupported();
}

// A lead of 0 is the sender's choice of no reminders, so it reads as 0; only a lead that is
// missing takes the default.
function readCompactLead(value: unknown): Lead {
  if (value === undefined || value === null || value === '') return DEFAULT_LEAD;
  return normaliseLead(value) ?? unsupported();
}

/** A full-form class keeps every member it carries; the shared ones must read as the app expects. */
function readFullClass(value: unknown, position: number): ClassItem {
  if (!isRecord(value)) unsupported('not a class');
  const item = {
    ...value,
    id:
      value.id === undefined || value.id === null || value.id === ''
        ? freshId(position)
        : readText(value.id, 'id'),
    dayOfWeek: readDay(value.dayOfWeek),
    start: readTime(value.start, 'start'),
    end: readTime(value.end, 'end'),
    course: readText(value.course, 'course'),
  } as ClassItem;
  if (value.room === undefined || value.room === null) delete item.room;
  else item.room = readText(value.room, 'room');
  if (!isCourseColorName(item.color)) delete item.color;
  return checked(item);
}

function readFullSettings(value: unknown): ShareSettings {
  if (!isRecord(value)) unsupported();
  const settings: ShareSettings = { ...value };
  const { tz, notifyMinutesBefore: lead } = settings;
  if (tz === null) delete settings.tz;
  else if (tz !== undefined && typeof tz !== 'string') unsupported();
  if (lead === null) delete settings.notifyMinutesBefore;
  else if (lead !== undefined) {
    settings.notifyMinutesBefore =
      typeof lead === 'number' ? (normaliseLead(lead) ?? unsupported()) : unsupported();
  }
  return settings;
}
