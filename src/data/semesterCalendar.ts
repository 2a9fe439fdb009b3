import { createLogger } from '../logger/logger';
import { readSemesterCalendar } from '../semester/readCalendar';
import type { SemesterCalendar } from '../semester/types';

const log = createLogger('timetable');

/** Thrown for a calendar that cannot be kept; the message names the member at fault. */
export class SemesterCalendarError extends Error {
  constructor(
    readonly member: string,
    message: string,
  ) {
    super(message);
    this.name = 'SemesterCalendarError';
  }
}

/**
 * A calendar of unknown shape (stored, received) as the record, or undefined for none (missing,
 * null, or damaged: then a console line says so, and the timetable reads as every week).
 */
export function storedCalendarOf(value: unknown): SemesterCalendar | undefined {
  if (value === undefined || value === null) return undefined;
  const reading = readSemesterCalendar(value);
  if (reading.ok) return reading.calendar;
  log.warn(`the stored semester calendar is left unread: ${reading.message}`);
  return undefined;
}

/** The calendar as it is kept, or `SemesterCalendarError` naming what is wrong with it. */
export function checkedCalendar(
  calendar: SemesterCalendar | undefined,
): SemesterCalendar | undefined {
  if (calendar === undefined) return undefined;
  const reading = readSemesterCalendar(calendar);
  if (!reading.ok) throw new SemesterCalendarError(reading.member, reading.message);
  return reading.calendar;
}
