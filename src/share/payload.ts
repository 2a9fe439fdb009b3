import { DEFAULT_TZ } from '../data/timeSettings';
import { DEFAULT_LEAD, normaliseLead, type Lead } from '../reminders/lead';
import { readTimeOfDay } from '../time/clockTime';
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
 * Only days, times, courses and rooms travel; a class without a room travels with empty text.
 */
export function packPayload(share: SharePayload): string {
  return JSON.stringify({
    v: COMPACT_VERSION,
    c: share.classes.map((item) => [
      item.dayOfWeek,
      item.start,
      item.end,
      item.course,
      item.room ?? '',
    ]),
    s: [share.settings.tz, share.settings.notifyMinutesBefore],
  });
}

/**
 * Reads a shared text: the compact form first, else the full form `{classes, settings}`.
 * Every class is checked before anything is handed on (a weekday that is a whole number 0 to 6,
 * start and end times of day from 00:00 to 23:59, stored as "HH:MM", texts where texts belong),
 * so a bad payload never half-imports.
 * Fails with "Invalid JSON" or "Unsupported QR payload".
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
      classes: value.c.map(readCompactRow),
      settings: { tz: readCompactTz(value.s[0]), notifyMinutesBefore: readCompactLead(value.s[1]) },
    };
  }
  if (Array.isArray(value.classes) && isSet(value.settings)) {
    return {
      classes: value.classes.map(readFullClass),
      settings: readFullSettings(value.settings),
    };
  }
  throw new Error(UNSUPPORTED_PAYLOAD);
}

function unsupported(): never {
  throw new Error(UNSUPPORTED_PAYLOAD);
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
  return Number.isInteger(day) && day >= 0 && day <= 6 ? day : unsupported();
}

function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return unsupported();
}

/** A time of day from 00:00 to 23:59, one or two hour digits, as "HH:MM"; else unsupported. */
function readTime(value: unknown): string {
  return (typeof value === 'string' ? readTimeOfDay(value.trim()) : undefined) ?? unsupported();
}

function readCompactRow(row: unknown, position: number): ClassItem {
  if (!Array.isArray(row)) unsupported();
  const room: unknown = row[4];
  return {
    id: freshId(position),
    dayOfWeek: readDay(row[0]),
    start: readTime(row[1]),
    end: readTime(row[2]),
    course: readText(row[3]),
    room: room === undefined || room === null ? '' : readText(room),
  };
}

function readCompactTz(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return DEFAULT_TZ;
  return readText(value);
}

// A lead of 0 is the sender's choice of no reminders, so it reads as 0; only a lead that is
// missing takes the default.
function readCompactLead(value: unknown): Lead {
  if (value === undefined || value === null || value === '') return DEFAULT_LEAD;
  return normaliseLead(value) ?? unsupported();
}

/** A full-form class keeps every member it carries; the shared ones must read as the app expects. */
function readFullClass(value: unknown, position: number): ClassItem {
  if (!isRecord(value)) unsupported();
  const item = {
    ...value,
    id:
      value.id === undefined || value.id === null || value.id === ''
        ? freshId(position)
        : readText(value.id),
    dayOfWeek: readDay(value.dayOfWeek),
    start: readTime(value.start),
    end: readTime(value.end),
    course: readText(value.course),
  } as ClassItem;
  if (value.room === undefined || value.room === null) delete item.room;
  else item.room = readText(value.room);
  return item;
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
