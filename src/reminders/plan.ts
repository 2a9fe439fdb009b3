import { zonedClock, zonedDate, zonedInstant } from './zonedTime';
import type { ClassItem } from '../data/records';
import { WEEKDAY_SHORT_NAMES } from '../data/weekdays';
import { meetingsBetween } from '../semester/meetings';
import type { Meeting, Occurrence, SemesterCalendar } from '../semester/types';
import { addDays, dateText, readDate } from '../time/civilDate';
import { clockText, formatClockTime, toMinutes } from '../time/clockTime';
import { isRescheduled } from '../data/rescheduled';
import { DAY_MS, MINUTE_MS } from '../time/durations';
import type { Lead } from './lead';
import type { HourCycle } from '../platform/hourCycle/types';

/** The settings a timetable's reminders follow: minutes before each class, and the campus zone. */
export interface ReminderSettings {
  lead: Lead;
  tz: string;
}

/** What a reminder's notification carries; a tap opens Home with the class marked. */
export interface ReminderData {
  kind: 'reminder';
  dayOfWeek: number;
  start: string;
}

/** One reminder of one meeting of a class. */
export interface PlannedReminder extends Occurrence {
  /** When it fires, in milliseconds since the epoch. */
  at: number;
  /** When the class starts; a reminder is pointless after that. */
  classAt: number;
  /** Marked "Rescheduled", as Home marks the class. */
  rescheduled: boolean;
  title: string;
  /**
   * The body on the 12-hour clock. The reminder's id is made from it, so that the phone, the
   * open page and the server agree whatever clock each device shows, and the server sends it.
   */
  body: string;
  data: ReminderData;
}

const DAY_MINUTES = 24 * 60;

/** "OOP (CS-A) in 15 min"; a class without a course is "Untitled class". */
export function reminderTitle(course: string, lead: number): string {
  return `${course.trim() === '' ? 'Untitled class' : course} in ${lead} min`;
}

/**
 * "09:30 AM – 10:50 AM • C-301" (or "09:30 – 10:50 • C-301" on the 24-hour clock), led by
 * "Rescheduled • " for a class Home marks so.
 */
export function reminderBody(
  reminder: Pick<PlannedReminder, 'start' | 'end' | 'room' | 'rescheduled'>,
  cycle: HourCycle,
): string {
  const parts = [
    `${formatClockTime(reminder.start, cycle)} – ${formatClockTime(reminder.end, cycle)}`,
  ];
  if (reminder.room !== '') parts.push(reminder.room);
  if (reminder.rescheduled) parts.unshift('Rescheduled');
  return parts.join(' • ');
}

/** When a reminder fires, on the campus clock of `tz` written the way of `cycle`: "Mon 09:15 AM". */
export function reminderTimeText(at: number, tz: string, cycle: HourCycle): string {
  const { weekday, minutes } = zonedClock(at, tz);
  const time = formatClockTime(clockText(Math.floor(minutes / 60), minutes % 60), cycle);
  return `${WEEKDAY_SHORT_NAMES[weekday] ?? ''} ${time}`;
}

/** A short fingerprint of a text (FNV-1a). */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

export const REMINDER_ID_PREFIX = 'reminder:';

/**
 * Names a reminder by its instant and what it says, so that the phone, the open page and the
 * server give one reminder one id, and a rebuild keeps the id of a reminder that did not change.
 */
export function reminderId(reminder: PlannedReminder): string {
  const { at, title, body, data } = reminder;
  return `${REMINDER_ID_PREFIX}${at}:${fingerprint(`${title}\n${body}\n${data.dayOfWeek}\n${data.start}`)}`;
}

function byInstantThenCourse(a: PlannedReminder, b: PlannedReminder): number {
  if (a.at !== b.at) return a.at - b.at;
  return a.course < b.course ? -1 : a.course > b.course ? 1 : 0;
}

/** What a meeting's reminder says of it: a class's own record at the meeting's times and room. */
function remindedClass(meeting: Meeting<ClassItem>): ClassItem {
  const { start, end, room } = meeting;
  if (meeting.item) return { ...meeting.item, start, end, room };
  return { id: '', dayOfWeek: meeting.dayOfWeek, start, end, course: meeting.course, room };
}

/**
 * The reminders that fire in [`from`, `from` + `days` days), sorted by instant, then course: one
 * for each meeting that takes place (`meetingsBetween`, so with `calendar` none in a break or
 * outside the term, moved meetings at their new time and one-off classes too), `lead` minutes
 * before the clock of `settings.tz` shows its start on its date (a daylight-saving gap moves it
 * on, an overlap takes the earlier reading). A lead of 0 (or one that is no positive number)
 * means no reminders.
 */
export function planReminders(
  classes: readonly ClassItem[],
  settings: ReminderSettings,
  from: number,
  days: number,
  calendar?: SemesterCalendar,
): PlannedReminder[] {
  const { lead, tz } = settings;
  if (!(lead > 0) || !Number.isFinite(lead) || !(days > 0)) return [];
  const until = from + days * DAY_MS;
  const leadMs = lead * MINUTE_MS;
  // A meeting on any of these dates may be reminded inside the window: one day before the
  // window's first date for zone offsets, and as many days after its last as the lead reaches.
  const first = addDays(zonedDate(from, tz), -1);
  const dateCount = Math.ceil(days) + Math.ceil(lead / DAY_MINUTES) + 2;
  const meetings = meetingsBetween(
    classes,
    calendar,
    dateText(first),
    dateText(addDays(first, dateCount)),
  );

  const reminders: PlannedReminder[] = [];
  for (const meeting of meetings) {
    const date = readDate(meeting.date);
    if (date === undefined) continue;
    const classAt = zonedInstant(date, toMinutes(meeting.start), tz);
    const at = classAt - leadMs;
    if (at < from || at >= until) continue;
    const { dayOfWeek, start, end, course, room } = meeting;
    const rescheduled = isRescheduled(remindedClass(meeting));
    reminders.push({
      at,
      classAt,
      date: meeting.date,
      dayOfWeek,
      start,
      end,
      course,
      room,
      rescheduled,
      title: reminderTitle(course, lead),
      body: reminderBody({ start, end, room, rescheduled }, '12h'),
      data: { kind: 'reminder', dayOfWeek, start },
    });
  }
  return reminders.sort(byInstantThenCourse);
}
