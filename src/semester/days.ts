import {
  breakOfDay,
  compiledOf,
  inTerm,
  requireDay,
  rotationWeekOfDay,
  textOfDay,
  type CompiledCalendar,
} from './compile';
import type { SemesterBreak, SemesterCalendar } from './types';
import { weekdayOfDayNumber } from '../time/civilDate';

/** Where a date stands against the term: before its first day, in it, or after its last. */
export type TermPlace = 'before' | 'during' | 'after';

/** What the semester says about one date. */
export interface SemesterDay {
  date: string;
  dayOfWeek: number;
  /** The rotation week, 1 to n; absent without a rotation. */
  rotationWeek?: number;
  /** "Week A", "Week 3"; absent without a rotation. */
  weekLabel?: string;
  /** The break the date lies in (the first listed, where breaks overlap). */
  break?: SemesterBreak;
  /** Absent without a term. */
  term?: TermPlace;
}

const LETTERS = ['A', 'B'] as const;

/**
 * The name of rotation week `week` in a cycle of `cycle` weeks: "Week A" and "Week B" in a
 * 2-week cycle, "Week 1" to "Week n" in a longer one.
 */
export function weekLabel(week: number, cycle: number): string {
  return `Week ${cycle === 2 ? (LETTERS[week - 1] ?? week) : week}`;
}

function factsOfDay(cal: CompiledCalendar, day: number, date: string): SemesterDay {
  const facts: SemesterDay = { date, dayOfWeek: weekdayOfDayNumber(day) };
  const week = rotationWeekOfDay(cal, day);
  if (week !== undefined && cal.rotation) {
    facts.rotationWeek = week;
    facts.weekLabel = weekLabel(week, cal.rotation.weeks);
  }
  const holiday = breakOfDay(cal, day);
  if (holiday) facts.break = holiday.entry;
  if (cal.termStart !== undefined && cal.termEnd !== undefined) {
    facts.term = day < cal.termStart ? 'before' : inTerm(cal, day) ? 'during' : 'after';
  }
  return facts;
}

/** The facts of one date "YYYY-MM-DD": its weekday, rotation week, break and place in the term. */
export function semesterDay(calendar: SemesterCalendar | undefined, date: string): SemesterDay {
  return factsOfDay(compiledOf(calendar), requireDay(date, 'date'), date);
}

/** The facts of each date from `from` up to, not including, `to`: a week's header, say. */
export function semesterDaysBetween(
  calendar: SemesterCalendar | undefined,
  from: string,
  to: string,
): SemesterDay[] {
  const cal = compiledOf(calendar);
  const days: SemesterDay[] = [];
  for (let day = requireDay(from, 'from'); day < requireDay(to, 'to'); day++)
    days.push(factsOfDay(cal, day, textOfDay(day)));
  return days;
}
