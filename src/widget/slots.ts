import type { ClassItem } from '../data/records';
import { zonedDate, zonedInstant } from '../reminders/zonedTime';
import { meetingsBetween } from '../semester/meetings';
import type { SemesterCalendar } from '../semester/types';
import { addDays, dateText, readDate } from '../time/civilDate';
import { toMinutes } from '../time/clockTime';

/** One meeting as a widget knows it: campus date and times, and the instants they fall on. */
export interface WidgetSlot {
  date: string;
  start: string;
  end: string;
  course: string;
  room: string;
  /** Milliseconds since the epoch. */
  startAt: number;
  endAt: number;
}

/** What every widget is made from: the stored timetable, its calendar and the campus zone. */
export interface WidgetSource {
  classes: readonly ClassItem[];
  calendar?: SemesterCalendar;
  tz: string;
}

function bySlotOrder(a: WidgetSlot, b: WidgetSlot): number {
  if (a.startAt !== b.startAt) return a.startAt - b.startAt;
  if (a.course !== b.course) return a.course < b.course ? -1 : 1;
  return a.room < b.room ? -1 : a.room > b.room ? 1 : 0;
}

/**
 * The meetings on the campus dates from the day before `from` to `days` days after it, as
 * slots in start, course and room order; the spare day either side covers any zone offset.
 */
export function slotsAround(source: WidgetSource, from: number, days: number): WidgetSlot[] {
  const first = addDays(zonedDate(from, source.tz), -1);
  const meetings = meetingsBetween(
    source.classes,
    source.calendar,
    dateText(first),
    dateText(addDays(first, days + 2)),
  );
  const slots: WidgetSlot[] = [];
  for (const { date, start, end, course, room } of meetings) {
    const day = readDate(date);
    if (day === undefined) continue;
    const startAt = zonedInstant(day, toMinutes(start), source.tz);
    const endAt = zonedInstant(day, toMinutes(end), source.tz);
    // A daylight-saving jump can fold a short meeting to nothing; it is not on at any instant.
    if (endAt <= startAt) continue;
    slots.push({ date, start, end, course, room, startAt, endAt });
  }
  return slots.sort(bySlotOrder);
}
