import { shortDateText } from '../../components/dateText';
import type { ClassItem } from '../../data/records';
import { semesterDaysBetween, type SemesterDay } from '../../semester/days';
import { meetingsBetween, skippedMeetingsBetween } from '../../semester/meetings';
import type { SemesterCalendar } from '../../semester/types';
import { dateText, mondayOf, readDate, shiftDate } from '../../time/civilDate';
import type { HourCycle } from '../../platform/hourCycle/types';
import { formatClockTime } from '../../time/clockTime';
import { meetingItem } from '../home/todayMeetings';

/** The Monday of the week holding `date`, "YYYY-MM-DD". */
export function mondayText(date: string): string {
  const read = readDate(date);
  if (read === undefined) throw new RangeError(`Not a date YYYY-MM-DD: "${date}"`);
  return dateText(mondayOf(read));
}

export interface DatedWeek {
  /** Monday to Sunday. */
  days: SemesterDay[];
  /** The week's meetings drawn as classes, each on its weekday. */
  items: ClassItem[];
  /** "Mon 15 Feb 2027 – Sun 21 Feb 2027". */
  title: string;
  /** "Week A", "Week 3"; absent without a rotation. */
  label?: string;
  /** One line per meeting a change touched: cancelled, moved away, moved here, one-off. */
  changes: string[];
}

function slotText(date: string, start: string, cycle: HourCycle): string {
  return `${shortDateText(date)} ${formatClockTime(start, cycle)}`;
}

/** The week starting on Monday `monday` as the Week screen shows it. */
export function datedWeek(
  items: readonly ClassItem[],
  calendar: SemesterCalendar | undefined,
  monday: string,
  cycle: HourCycle,
): DatedWeek {
  const end = shiftDate(monday, 7);
  const meetings = meetingsBetween(items, calendar, monday, end);
  const days = semesterDaysBetween(calendar, monday, end);
  const changes = [
    ...skippedMeetingsBetween(items, calendar, monday, end).map((skipped) =>
      skipped.kind === 'cancelled'
        ? `Cancelled: ${skipped.course}, ${slotText(skipped.date, skipped.start, cycle)}`
        : `Moved away: ${skipped.course}, ${slotText(skipped.date, skipped.start, cycle)}`,
    ),
    ...meetings.flatMap((meeting) =>
      meeting.kind === 'moved'
        ? [`Moved here: ${meeting.course}, ${slotText(meeting.date, meeting.start, cycle)}`]
        : meeting.kind === 'extra'
          ? [`One-off: ${meeting.course}, ${slotText(meeting.date, meeting.start, cycle)}`]
          : [],
    ),
  ];
  const label = days[0]?.weekLabel;
  return {
    days,
    items: meetings.map(meetingItem),
    title: `${shortDateText(monday)} – ${shortDateText(shiftDate(monday, 6))}`,
    ...(label === undefined ? {} : { label }),
    changes,
  };
}
