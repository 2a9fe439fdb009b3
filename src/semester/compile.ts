// The semester calendar turned into day numbers once, so that asking about thousands of dates
// costs a few comparisons each. Kept per calendar record: a calendar is replaced, never edited.

import type {
  CancelChange,
  ExtraChange,
  MoveChange,
  SemesterBreak,
  SemesterCalendar,
  SemesterClass,
} from './types';
import {
  dateOfDayNumber,
  dateText,
  dayNumberOf,
  readDate,
  weekdayOfDayNumber,
} from '../time/civilDate';
import { minutesOfDay } from '../time/clockTime';

export interface CompiledBreak {
  start: number;
  end: number;
  entry: SemesterBreak;
}

export interface CompiledCalendar {
  termStart?: number;
  termEnd?: number;
  /** Only the breaks that hold a day, in the calendar's order. */
  breaks: CompiledBreak[];
  rotation?: { weeks: number; firstMonday: number };
  /** The change in force for a class and a date: the last one the calendar lists. */
  classChanges: Map<string, Map<number, CancelChange | MoveChange>>;
  extras: { day: number; change: ExtraChange }[];
}

const NO_CALENDAR: CompiledCalendar = { breaks: [], classChanges: new Map(), extras: [] };
const compiled = new WeakMap<SemesterCalendar, CompiledCalendar>();

/** The day number of a date text; undefined for text that is no date. */
export function dayOf(text: string): number | undefined {
  const date = readDate(text);
  return date === undefined ? undefined : dayNumberOf(date);
}

/** The day number of a date text, for a caller's range; anything else is a caller's mistake. */
export function requireDay(text: string, name: string): number {
  const day = dayOf(text);
  if (day === undefined) throw new RangeError(`${name} must be a date YYYY-MM-DD, not "${text}"`);
  return day;
}

export function textOfDay(day: number): string {
  return dateText(dateOfDayNumber(day));
}

export function mondayOfDay(day: number): number {
  return day - ((weekdayOfDayNumber(day) + 6) % 7);
}

/** Entries whose dates cannot be read (the reader lets none through) are left out. */
function compile(calendar: SemesterCalendar): CompiledCalendar {
  const out: CompiledCalendar = { breaks: [], classChanges: new Map(), extras: [] };
  if (calendar.term) {
    const start = dayOf(calendar.term.start);
    const end = dayOf(calendar.term.end);
    if (start !== undefined && end !== undefined) {
      out.termStart = start;
      out.termEnd = end;
    }
  }
  for (const entry of calendar.breaks ?? []) {
    const start = dayOf(entry.start);
    const end = dayOf(entry.end);
    if (start !== undefined && end !== undefined && end >= start)
      out.breaks.push({ start, end, entry });
  }
  const rotation = calendar.rotation;
  const firstWeek = rotation && dayOf(rotation.firstWeek);
  if (rotation && firstWeek !== undefined && rotation.weeks >= 2)
    out.rotation = { weeks: rotation.weeks, firstMonday: mondayOfDay(firstWeek) };
  for (const change of calendar.changes ?? []) {
    const day = dayOf(change.date);
    if (day === undefined) continue;
    if (change.kind === 'extra') {
      out.extras.push({ day, change });
      continue;
    }
    let byDay = out.classChanges.get(change.classId);
    if (byDay === undefined) {
      byDay = new Map();
      out.classChanges.set(change.classId, byDay);
    }
    byDay.set(day, change);
  }
  return out;
}

export function compiledOf(calendar: SemesterCalendar | undefined): CompiledCalendar {
  if (calendar === undefined) return NO_CALENDAR;
  let found = compiled.get(calendar);
  if (found === undefined) {
    found = compile(calendar);
    compiled.set(calendar, found);
  }
  return found;
}

export function inTerm(cal: CompiledCalendar, day: number): boolean {
  return (
    (cal.termStart === undefined || day >= cal.termStart) &&
    (cal.termEnd === undefined || day <= cal.termEnd)
  );
}

/** The first break (in the calendar's order) that holds the day. */
export function breakOfDay(cal: CompiledCalendar, day: number): CompiledBreak | undefined {
  for (const entry of cal.breaks) if (day >= entry.start && day <= entry.end) return entry;
  return undefined;
}

/** The rotation week of a day, 1 to n, counted from the Monday of the first week. */
export function rotationWeekOfDay(cal: CompiledCalendar, day: number): number | undefined {
  if (cal.rotation === undefined) return undefined;
  const { weeks, firstMonday } = cal.rotation;
  const k = (mondayOfDay(day) - firstMonday) / 7;
  return (((k % weeks) + weeks) % weeks) + 1;
}

/** A class ready to be placed on dates: its weekday and times read once. */
export interface PreparedClass<C extends SemesterClass> {
  item: C;
  start: number;
  end: number;
  /** The rotation weeks it keeps to; undefined for every week. */
  weeks?: ReadonlySet<number>;
}

/**
 * The class read for placing, or undefined when it has no meetings at all: its weekday is not
 * 0 to 6, or its start and end are not times of day with the end after the start.
 */
export function prepareClass<C extends SemesterClass>(
  item: C,
  cal: CompiledCalendar,
): PreparedClass<C> | undefined {
  if (!Number.isInteger(item.dayOfWeek) || item.dayOfWeek < 0 || item.dayOfWeek > 6) return;
  const start = minutesOfDay(item.start);
  const end = minutesOfDay(item.end);
  if (start === undefined || end === undefined || end <= start) return;
  const weeks =
    cal.rotation !== undefined && Array.isArray(item.weeks) && item.weeks.length > 0
      ? new Set(item.weeks)
      : undefined;
  return weeks === undefined ? { item, start, end } : { item, start, end, weeks };
}

/** Whether the class meets on the day by its weekday, the term, the breaks and the rotation. */
export function meetsWeekly<C extends SemesterClass>(
  cal: CompiledCalendar,
  prepared: PreparedClass<C>,
  day: number,
): boolean {
  if (weekdayOfDayNumber(day) !== prepared.item.dayOfWeek) return false;
  if (!inTerm(cal, day) || breakOfDay(cal, day) !== undefined) return false;
  return prepared.weeks === undefined || prepared.weeks.has(rotationWeekOfDay(cal, day) ?? 0);
}
