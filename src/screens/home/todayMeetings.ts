import { shortDateText } from '../../components/dateText';
import type { ClassItem } from '../../data/records';
import { semesterDay } from '../../semester/days';
import { meetingsBetween, skippedMeetingsBetween } from '../../semester/meetings';
import type { Meeting, SemesterCalendar, SkippedMeeting } from '../../semester/types';
import { shiftDate } from '../../time/civilDate';

/** Days of meetings Home reads: today and the six after it, for the next class to come. */
const DAYS_AHEAD = 7;

/**
 * A meeting as the rows draw a class: a moved one at its new day, times and room, an extra as a
 * class of its own.
 */
export function meetingItem(meeting: Meeting<ClassItem>): ClassItem {
  const { dayOfWeek, start, end, room, course } = meeting;
  if (meeting.item) return { ...meeting.item, dayOfWeek, start, end, room };
  return { id: `extra:${meeting.date}:${start}:${course}`, dayOfWeek, start, end, course, room };
}

/** Why a day has no classes, from the semester: a break, or a date outside the term. */
export function dayNote(calendar: SemesterCalendar | undefined, date: string): string | null {
  const day = semesterDay(calendar, date);
  if (day.break) return `No classes today: ${day.break.name}`;
  if (day.term === 'before') return `The term starts on ${shortDateText(calendar!.term!.start)}`;
  if (day.term === 'after') return 'The term has ended';
  return null;
}

export interface HomeDay {
  /** Today's meetings, in order. */
  today: Meeting<ClassItem>[];
  /** The meetings of today and the next days as classes, each on its own weekday. */
  ahead: ClassItem[];
  /** Today's meetings that were cancelled. */
  cancelled: SkippedMeeting<ClassItem>[];
  note: string | null;
}

/** What Home shows of `date`, a campus date "YYYY-MM-DD". */
export function homeDay(
  items: readonly ClassItem[],
  calendar: SemesterCalendar | undefined,
  date: string,
): HomeDay {
  const tomorrow = shiftDate(date, 1);
  const ahead = meetingsBetween(items, calendar, date, shiftDate(date, DAYS_AHEAD));
  return {
    today: ahead.filter((meeting) => meeting.date === date),
    ahead: ahead.map(meetingItem),
    cancelled: skippedMeetingsBetween(items, calendar, date, tomorrow).filter(
      (skipped) => skipped.kind === 'cancelled',
    ),
    note: dayNote(calendar, date),
  };
}
