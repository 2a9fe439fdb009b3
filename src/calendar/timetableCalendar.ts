import { TZDate } from '@date-fns/tz';
import ical, {
  ICalAlarmType,
  ICalEventRepeatingFreq,
  ICalWeekday,
  type ICalRepeatingOptions,
} from 'ical-generator';
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';

import { NO_REMINDERS, normaliseLead } from '../reminders/lead';
import { zonedDate } from '../reminders/zonedTime';
import { courseColors, courseKey } from '../data/courseColor';
import type { ClassItem } from '../data/records';
import { oneOffMeetings } from '../semester/meetings';
import { weeklySeries, type WeeklySeries } from '../semester/series';
import type { Meeting, SemesterCalendar, SemesterClass } from '../semester/types';
import { dateText, mondayOf, readDate } from '../time/civilDate';
import { minutesOfDay } from '../time/clockTime';

/** The members of a class that its calendar events are made of. */
export type CalendarClass = SemesterClass & Pick<ClassItem, 'color'>;

/**
 * ical-generator writes only X- properties of its own: the colour goes out under this name and
 * is renamed to the standard COLOR in the finished text.
 */
const COLOR_PLACEHOLDER = 'X-ROSTELLA-COURSE-COLOR';

export interface TimetableCalendarInput {
  classes: readonly CalendarClass[];
  /** The term, breaks, rotation and one-off changes; without one, every class meets weekly. */
  calendar?: SemesterCalendar | undefined;
  /** The campus zone: every class is at its wall time there, summer time or not. */
  timeZone: string;
  /** Minutes before a class for its reminder, read as `normaliseLead` reads it; 0 means none. */
  leadMinutes: number;
  /**
   * Any instant of the week (Monday to Sunday in `timeZone`) in which the classes first meet
   * when the calendar sets no term; also the events' time stamp, so the same timetable always
   * gives the same text.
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

const DAY_MINUTES = 24 * 60;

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

/** Control characters other than tab: no calendar program shows them, some refuse the file. */
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000A-\u001F\u007F-\u009F]/g;

function plainText(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}

/** Stable UIDs: readable from their parts, with a counter for parts that repeat. */
function uidMaker(): (...parts: string[]) => string {
  const seen = new Map<string, number>();
  return (...parts) => {
    const base = parts.map((part) => encodeURIComponent(part === '' ? 'class' : part)).join('~');
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return `${count === 0 ? base : `${base}~${count}`}@rostella`;
  };
}

/**
 * The timetable as an iCalendar (RFC 5545) text in the campus zone with that zone's VTIMEZONE:
 * each class a weekly event (every n weeks for a class of some rotation weeks) from the term's
 * first meeting to its last (`UNTIL`), its break days, cancelled and moved-away meetings as
 * `EXDATE`s; each moved meeting and one-off class an event of its own. Every event's summary is
 * the course, its location the room (left out when empty), its colour the course's, its alarm the
 * reminder lead.
 * Expanded, the events give exactly the meetings of `meetingsBetween`.
 *
 * @example buildTimetableCalendar({ classes, calendar, timeZone: 'Asia/Karachi', leadMinutes: 10, weekOf: Date.now() })
 */
export function buildTimetableCalendar(input: TimetableCalendarInput): string {
  const { tzid, block } = zoneDescription(input.timeZone);
  const lead = normaliseLead(input.leadMinutes) ?? NO_REMINDERS;
  const ics = ical({
    name: CALENDAR_NAME,
    prodId: { company: 'Rostella', product: 'Timetable', language: 'EN' },
    // No calendar-wide zone: ical-generator would then write DTSTAMP as local time, not UTC.
    timezone: { name: null, generator: (zone) => (zone === tzid ? block : null) },
    ...(input.refreshSeconds ? { ttl: input.refreshSeconds } : {}),
  });
  const stamp = new Date(input.weekOf);
  const colors = courseColors(input.classes);
  const at = (date: string, minutes: number) => {
    const day = readDate(date)!;
    return new TZDate(
      day.year,
      day.month - 1,
      day.day,
      Math.floor(minutes / 60),
      minutes % 60,
      tzid,
    );
  };
  const alarms =
    lead > 0
      ? (summary: string) => ({
          alarms: [
            {
              type: ICalAlarmType.display,
              trigger: lead * 60,
              description: summary.trim() === '' ? 'Untitled class' : summary,
            },
          ],
        })
      : () => ({});
  const event = (
    id: string,
    slot: { date: string; start: string; end: string; course: string; room: string },
    repeating?: ICalRepeatingOptions,
  ) => {
    const start = minutesOfDay(slot.start) ?? 0;
    const end = minutesOfDay(slot.end) ?? start;
    const summary = plainText(slot.course);
    const room = plainText(slot.room).trim();
    const color = colors.get(courseKey(slot.course));
    ics.createEvent({
      id,
      stamp,
      start: at(slot.date, start),
      end: at(slot.date, end),
      timezone: tzid,
      summary,
      ...(room === '' ? {} : { location: room }),
      ...(repeating ? { repeating } : {}),
      ...alarms(summary),
      ...(color === undefined ? {} : { x: { [COLOR_PLACEHOLDER]: color } }),
    });
  };

  const uid = uidMaker();
  const monday = dateText(mondayOf(zonedDate(input.weekOf, input.timeZone)));
  for (const series of weeklySeries(input.classes, input.calendar, monday)) {
    const { item } = series;
    const week = series.rotationWeek === undefined ? [] : [`w${series.rotationWeek}`];
    const startMinutes = minutesOfDay(item.start) ?? 0;
    event(
      uid(item.id, ...week),
      { ...item, date: series.first, room: item.room ?? '' },
      repeatingOf(series, startMinutes, at),
    );
  }
  for (const meeting of oneOffMeetings(input.classes, input.calendar)) {
    event(oneOffUid(uid, meeting), meeting);
  }
  return ics.toString().replaceAll(`\r\n${COLOR_PLACEHOLDER}:`, '\r\nCOLOR:');
}

/** The timetable, its semester and its settings, as "Add to calendar" exports them. */
export interface CalendarExport {
  classes: readonly CalendarClass[];
  calendar?: SemesterCalendar | undefined;
  tz: string;
  lead: number;
}

/** The text "Add to calendar" writes: the calendar made at `now`, from that week when no term is set. */
export function calendarFileText(
  { classes, calendar, tz, lead }: CalendarExport,
  now: number = Date.now(),
): string {
  return buildTimetableCalendar({
    classes,
    calendar,
    timeZone: tz,
    leadMinutes: lead,
    weekOf: now,
  });
}

function oneOffUid(uid: (...parts: string[]) => string, meeting: Meeting): string {
  return meeting.kind === 'moved'
    ? uid(meeting.classId ?? '', 'moved', meeting.movedFrom?.date ?? meeting.date)
    : uid('extra', meeting.date, meeting.start);
}

function repeatingOf(
  series: WeeklySeries,
  startMinutes: number,
  at: (date: string, minutes: number) => Date,
): ICalRepeatingOptions {
  return {
    freq: ICalEventRepeatingFreq.WEEKLY,
    ...(series.interval > 1 ? { interval: series.interval } : {}),
    byDay: [WEEKDAYS[series.item.dayOfWeek]!],
    // The end of the last day: UNTIL is written in UTC and takes in the last meeting.
    ...(series.last === undefined ? {} : { until: at(series.last, DAY_MINUTES - 1) }),
    ...(series.except.length === 0
      ? {}
      : { exclude: series.except.map((date) => at(date, startMinutes)) }),
  };
}

/** One event on a campus date, as "Add to calendar" of a free time writes it. */
export interface SingleEvent {
  date: string;
  start: string;
  end: string;
  summary: string;
  timeZone: string;
  /** When the file is made, in milliseconds. */
  now: number;
}

/** A calendar text of exactly one event, with no repetition and no alarm, in the campus zone. */
export function buildSingleEventCalendar(event: SingleEvent): string {
  const { tzid, block } = zoneDescription(event.timeZone);
  const ics = ical({
    name: CALENDAR_NAME,
    prodId: { company: 'Rostella', product: 'Timetable', language: 'EN' },
    timezone: { name: null, generator: (zone) => (zone === tzid ? block : null) },
  });
  const day = readDate(event.date);
  const start = minutesOfDay(event.start);
  const end = minutesOfDay(event.end);
  if (day === undefined || start === undefined || end === undefined || end <= start)
    throw new Error(`No event from ${event.start} to ${event.end} on ${event.date}`);
  const at = (minutes: number) =>
    new TZDate(day.year, day.month - 1, day.day, Math.floor(minutes / 60), minutes % 60, tzid);
  ics.createEvent({
    id: `free~${event.date}~${event.start}@rostella`,
    stamp: new Date(event.now),
    start: at(start),
    end: at(end),
    timezone: tzid,
    summary: plainText(event.summary),
  });
  return ics.toString();
}
