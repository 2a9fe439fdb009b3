import { TZDate } from '@date-fns/tz';
import ical, { ICalAlarmType, ICalEventRepeatingFreq, ICalWeekday } from 'ical-generator';
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';

import type { ClassItem } from '../data/records';
import { readClockTime } from '../time/clockTime';
import { NO_REMINDERS, normaliseLead } from '../reminders/lead';

/** The members of a class that its calendar event is made of. */
export type CalendarClass = Pick<
  ClassItem,
  'id' | 'dayOfWeek' | 'start' | 'end' | 'course' | 'room'
>;

export interface TimetableCalendarInput {
  classes: readonly CalendarClass[];
  /** The campus zone: every class is at its wall time there, summer time or not. */
  timeZone: string;
  /** Minutes before a class for its reminder, read as `normaliseLead` reads it; 0 means none. */
  leadMinutes: number;
  /**
   * Any instant of the week (Monday to Sunday in `timeZone`) in which the classes first meet;
   * also the events' time stamp, so the same timetable always gives the same text.
   */
  weekOf: number;
  /** How often a subscribed calendar should look again, as a hint to the calendar app. */
  refreshSeconds?: number;
}

/** Thrown for a zone that has no iCalendar description, so no event could be placed in it. */
export class UnknownTimeZoneError extends Error {
  constructor(readonly timeZone: string) {
    super(`Unknown time zone "${timeZone}"`);
    this.name = 'UnknownTimeZoneError';
  }
}

export const CALENDAR_NAME = 'Rostella timetable';
export const CALENDAR_FILE_NAME = 'rostella-timetable.ics';
export const CALENDAR_MIME_TYPE = 'text/calendar; charset=utf-8';

const WEEKDAYS = [
  ICalWeekday.SU,
  ICalWeekday.MO,
  ICalWeekday.TU,
  ICalWeekday.WE,
  ICalWeekday.TH,
  ICalWeekday.FR,
  ICalWeekday.SA,
];
let knownZones: Set<string> | undefined;

/** Whether the zone has an iCalendar description (aliases such as "Asia/Calcutta" count). */
export function isKnownTimeZone(timeZone: string): boolean {
  knownZones ??= new Set(tzlib_get_timezones() as string[]);
  return knownZones.has(timeZone);
}

/** The zone's VTIMEZONE and the TZID it goes by: an alias is described under its main name. */
function zoneDescription(timeZone: string): { tzid: string; block: string } {
  if (!isKnownTimeZone(timeZone)) throw new UnknownTimeZoneError(timeZone);
  const [block = '', tzidLine = ''] = tzlib_get_ical_block(timeZone) as string[];
  const tzid = tzidLine.replace(/^TZID=/, '');
  if (block === '' || tzid === '') throw new UnknownTimeZoneError(timeZone);
  return { tzid, block };
}

function clockMinutes(time: string): number | undefined {
  const clock = readClockTime(time);
  return clock && clock.hour < 24 && clock.minute < 60 ? clock.hour * 60 + clock.minute : undefined;
}

/** The class's weekly span in minutes of the day; undefined when it cannot be put on a calendar. */
function spanOf(item: CalendarClass): { start: number; end: number } | undefined {
  if (!Number.isInteger(item.dayOfWeek) || item.dayOfWeek < 0 || item.dayOfWeek > 6) return;
  const start = clockMinutes(item.start);
  const end = clockMinutes(item.end);
  if (start === undefined || end === undefined || end <= start) return;
  return { start, end };
}

/**
 * Whether the class becomes an event: a weekday 0 to 6 and two clock times, the end after the
 * start. The others (malformed times carried in by an import) are left out of the calendar.
 */
export function isCalendarReady(item: CalendarClass): boolean {
  return spanOf(item) !== undefined;
}

/** The stable UID of a class: its id, kept readable, with a counter for ids that repeat. */
function uidOf(id: string, seen: Map<string, number>): string {
  const count = seen.get(id) ?? 0;
  seen.set(id, count + 1);
  const base = encodeURIComponent(id === '' ? 'class' : id);
  return `${count === 0 ? base : `${base}~${count}`}@rostella`;
}

/**
 * The timetable as an iCalendar (RFC 5545) text: one weekly event per class in the campus zone
 * with that zone's VTIMEZONE, the course as its summary, the room as its location and the
 * reminder lead as an alarm. Classes without usable times are left out.
 *
 * @example buildTimetableCalendar({ classes, timeZone: 'Asia/Karachi', leadMinutes: 10, weekOf: Date.now() })
 */
export function buildTimetableCalendar(input: TimetableCalendarInput): string {
  const { tzid, block } = zoneDescription(input.timeZone);
  const lead = normaliseLead(input.leadMinutes) ?? NO_REMINDERS;
  const calendar = ical({
    name: CALENDAR_NAME,
    prodId: { company: 'Rostella', product: 'Timetable', language: 'EN' },
    // No calendar-wide zone: ical-generator would then write DTSTAMP as local time, not UTC.
    timezone: { name: null, generator: (zone) => (zone === tzid ? block : null) },
    ...(input.refreshSeconds ? { ttl: input.refreshSeconds } : {}),
  });

  const anchor = new TZDate(input.weekOf, tzid);
  const mondayOffset = (anchor.getDay() + 6) % 7;
  const stamp = new Date(input.weekOf);
  const seen = new Map<string, number>();

  for (const item of input.classes) {
    const span = spanOf(item);
    if (span === undefined) continue;
    const day = anchor.getDate() - mondayOffset + ((item.dayOfWeek + 6) % 7);
    const at = (minutes: number) =>
      new TZDate(
        anchor.getFullYear(),
        anchor.getMonth(),
        day,
        Math.floor(minutes / 60),
        minutes % 60,
        tzid,
      );
    const summary = item.course.trim() === '' ? 'Untitled class' : item.course;
    const room = (item.room ?? '').trim();
    calendar.createEvent({
      id: uidOf(item.id, seen),
      stamp,
      start: at(span.start),
      end: at(span.end),
      timezone: tzid,
      summary,
      ...(room === '' ? {} : { location: room }),
      repeating: { freq: ICalEventRepeatingFreq.WEEKLY, byDay: [WEEKDAYS[item.dayOfWeek]!] },
      ...(lead > 0
        ? {
            alarms: [
              {
                type: ICalAlarmType.display,
                trigger: lead * 60,
                description: summary,
              },
            ],
          }
        : {}),
    });
  }
  return calendar.toString();
}
