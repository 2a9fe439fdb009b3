import { slotsAround, type WidgetSlot, type WidgetSource } from './slots';
import { stateAt, type WidgetState } from './state';
import { classLink, APP_LINK } from './link';
import { TIMELINE_DAYS, timelineStates } from './timeline';
import { WEEKDAY_SHORT_NAMES } from '../data/weekdays';
import { zonedDate, zonedInstant } from '../reminders/zonedTime';
import { semesterDay } from '../semester/days';
import {
  addDays,
  dateText,
  dayNumberOf,
  readDate,
  shiftDate,
  weekdayOfDayNumber,
} from '../time/civilDate';
import type { HourCycle } from '../platform/hourCycle/types';
import { formatClockTime } from '../time/clockTime';

export const SETUP_MESSAGE = 'Open Rostella to set up your timetable';
export const NO_MORE_TODAY = 'No more classes today';
export const NO_CLASSES_THIS_WEEK = 'No classes this week';

/** The meeting on now: "09:00 AM – 10:30 AM", "25 min left". */
export interface NowLine {
  course: string;
  room: string;
  time: string;
  left: string;
  /** Home's address with this meeting marked, for a tap. */
  link: string;
}

/** The next meeting: its day ("Today", "Tomorrow", "Mon"), start, and "in 15 min" when today. */
export interface NextLine {
  course: string;
  room: string;
  day: string;
  start: string;
  soon: string;
  /** Home's address with this meeting marked, for a tap. */
  link: string;
}

/** One meeting later today than those the widget names, for the wide widget. */
export interface RestLine {
  time: string;
  course: string;
  room: string;
}

/** Everything a widget's view writes: course and room, times, and nothing else of the student. */
export type WidgetContent =
  | { kind: 'setup'; message: string }
  | {
      kind: 'classes';
      now: NowLine | null;
      next: NextLine | null;
      /** "No more classes today", "No classes this week" or the break's name; null otherwise. */
      message: string | null;
      /** Today's other meetings not yet over, beside the class on now and the next one. */
      later: RestLine[];
    };

/** A widget's source and the phone's clock, which the widget's times follow. */
export interface ContentSource extends WidgetSource {
  hourCycle: HourCycle;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

function timeSpan(slot: WidgetSlot, source: ContentSource): string {
  return `${formatClockTime(slot.start, source.hourCycle)} – ${formatClockTime(slot.end, source.hourCycle)}`;
}

function minutesUntil(from: number, to: number): number {
  return Math.max(1, Math.ceil((to - from) / MINUTE_MS));
}

function weekdayOf(date: string): number | undefined {
  const civil = readDate(date);
  return civil === undefined ? undefined : weekdayOfDayNumber(dayNumberOf(civil));
}

function linkOf(slot: WidgetSlot): string {
  const dayOfWeek = weekdayOf(slot.date);
  return dayOfWeek === undefined ? APP_LINK : classLink({ dayOfWeek, start: slot.start });
}

function dayName(date: string, today: string): string {
  if (date === today) return 'Today';
  if (date === shiftDate(today, 1)) return 'Tomorrow';
  const weekday = weekdayOf(date);
  return weekday === undefined ? date : (WEEKDAY_SHORT_NAMES[weekday] ?? date);
}

function messageOf(source: WidgetSource, state: WidgetState, today: string): string | null {
  const holiday = source.calendar ? semesterDay(source.calendar, today).break : undefined;
  if (holiday !== undefined) return holiday.name;
  if (state.now === null && state.next === null) return NO_CLASSES_THIS_WEEK;
  if (state.now === null && state.next !== null && state.next.date !== today) return NO_MORE_TODAY;
  return null;
}

/** What a widget shows in `state`, given the slots around it (see `slotsAround`). */
export function contentOf(
  source: ContentSource,
  slots: readonly WidgetSlot[],
  state: WidgetState,
): WidgetContent {
  if (source.classes.length === 0) return { kind: 'setup', message: SETUP_MESSAGE };
  const { at, now, next } = state;
  const today = dateText(zonedDate(at, source.tz));
  return {
    kind: 'classes',
    now: now && {
      course: now.course,
      room: now.room,
      time: timeSpan(now, source),
      left: `${minutesUntil(at, now.endAt)} min left`,
      link: linkOf(now),
    },
    next: next && {
      course: next.course,
      room: next.room,
      day: dayName(next.date, today),
      start: formatClockTime(next.start, source.hourCycle),
      soon: next.date === today ? `in ${minutesUntil(at, next.startAt)} min` : '',
      link: linkOf(next),
    },
    message: messageOf(source, state, today),
    later: slots
      .filter((slot) => slot.date === today && slot.endAt > at && slot !== now && slot !== next)
      .map((slot) => ({ time: timeSpan(slot, source), course: slot.course, room: slot.room })),
  };
}

/** What a widget shows at `at`. */
export function widgetContent(source: ContentSource, at: number): WidgetContent {
  const slots = slotsAround(source, at, TIMELINE_DAYS);
  return contentOf(source, slots, stateAt(slots, at));
}

/** One entry of what the phone hands its widgets: the content from `at` on. */
export interface ContentEntry {
  at: number;
  content: WidgetContent;
}

/** The widget's content at each entry of the timeline from `at`. */
export function contentTimeline(source: ContentSource, at: number): ContentEntry[] {
  const slots = slotsAround(source, at, TIMELINE_DAYS);
  return timelineStates(slots, at).map((state) => ({
    at: state.at,
    content: contentOf(source, slots, state),
  }));
}

/**
 * When the content next changes after `at`: the next entry of its timeline, or the campus
 * midnight before it, when "Tomorrow" becomes "Today"; at the latest 24 hours on.
 */
export function nextChangeAt(source: ContentSource, at: number): number {
  const [, next] = contentTimeline(source, at);
  const today = zonedDate(at, source.tz);
  const midnight = zonedInstant(addDays(today, 1), 0, source.tz);
  return Math.min(next?.at ?? at + DAY_MS, midnight);
}
