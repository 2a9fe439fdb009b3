import {
  compiledOf,
  dayOf,
  meetsWeekly,
  prepareClass,
  requireDay,
  textOfDay,
  type CompiledCalendar,
  type PreparedClass,
} from './compile';
import type {
  CancelChange,
  Meeting,
  MeetingSlot,
  MoveChange,
  SemesterCalendar,
  SemesterClass,
  SkippedMeeting,
} from './types';
import { weekdayOfDayNumber } from '../time/civilDate';
import { minutesOfDay, toMinutes } from '../time/clockTime';

type Dated = Pick<Meeting, 'date' | 'start' | 'course'>;

function byDateStartCourse(a: Dated, b: Dated): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  const startA = toMinutes(a.start);
  const startB = toMinutes(b.start);
  if (startA !== startB) return startA - startB;
  return a.course < b.course ? -1 : a.course > b.course ? 1 : 0;
}

function byStartCourse<C extends SemesterClass>(a: PreparedClass<C>, b: PreparedClass<C>): number {
  if (a.start !== b.start) return a.start - b.start;
  return a.item.course < b.item.course ? -1 : a.item.course > b.item.course ? 1 : 0;
}

interface Prepared<C extends SemesterClass> {
  cal: CompiledCalendar;
  /** The classes with meetings, by weekday, each day's in start and course order. */
  byWeekday: PreparedClass<C>[][];
  byId: Map<string, PreparedClass<C>[]>;
}

function prepare<C extends SemesterClass>(
  classes: readonly C[],
  calendar: SemesterCalendar | undefined,
): Prepared<C> {
  const cal = compiledOf(calendar);
  const byWeekday: PreparedClass<C>[][] = [[], [], [], [], [], [], []];
  const byId = new Map<string, PreparedClass<C>[]>();
  for (const item of classes) {
    const prepared = prepareClass(item, cal);
    if (prepared === undefined) continue;
    byWeekday[item.dayOfWeek]!.push(prepared);
    const same = byId.get(item.id);
    if (same === undefined) byId.set(item.id, [prepared]);
    else same.push(prepared);
  }
  for (const day of byWeekday) day.sort(byStartCourse);
  return { cal, byWeekday, byId };
}

/** The slot a move puts a meeting in; undefined when its times leave the end not after the start. */
function movedSlot(item: SemesterClass, move: MoveChange): MeetingSlot | undefined {
  const start = move.to.start ?? item.start;
  const end = move.to.end ?? item.end;
  const startMinutes = minutesOfDay(start);
  const endMinutes = minutesOfDay(end);
  if (startMinutes === undefined || endMinutes === undefined || endMinutes <= startMinutes) return;
  return { date: move.to.date, start, end, room: move.to.room ?? item.room ?? '' };
}

/** Every class change in force, with the classes it takes a meeting from (rules 1 to 4 hold). */
function* changedMeetings<C extends SemesterClass>({
  cal,
  byId,
}: Prepared<C>): Generator<{
  change: CancelChange | MoveChange;
  day: number;
  prepared: PreparedClass<C>;
}> {
  for (const [classId, byDay] of cal.classChanges) {
    const same = byId.get(classId);
    if (same === undefined) continue;
    for (const [day, change] of byDay) {
      for (const prepared of same)
        if (meetsWeekly(cal, prepared, day)) yield { change, day, prepared };
    }
  }
}

/**
 * The meetings that take place on the dates from `from` up to, not including, `to` (campus dates
 * "YYYY-MM-DD"), sorted by date, start and course. A class meets on its weekday when its times
 * are a span of the day, within the term, outside every break, in its rotation weeks, and when
 * no change cancels or moves that meeting; a move puts the meeting on its new date (breaks and
 * term aside) and an extra adds a one-off class. Without a calendar every class meets weekly.
 *
 * @example meetingsBetween(classes, calendar, '2027-02-15', '2027-02-22') // the term's first week
 */
export function meetingsBetween<C extends SemesterClass>(
  classes: readonly C[],
  calendar: SemesterCalendar | undefined,
  from: string,
  to: string,
): Meeting<C>[] {
  const first = requireDay(from, 'from');
  const end = requireDay(to, 'to');
  const prepared = prepare(classes, calendar);
  const { cal, byWeekday } = prepared;
  const meetings: Meeting<C>[] = [];
  for (let day = first; day < end; day++) {
    const weekday = weekdayOfDayNumber(day);
    const today = byWeekday[weekday]!;
    if (today.length === 0) continue;
    let date: string | undefined;
    for (const entry of today) {
      if (!meetsWeekly(cal, entry, day)) continue;
      const { item } = entry;
      if (cal.classChanges.get(item.id)?.has(day)) continue;
      date ??= textOfDay(day);
      meetings.push({
        date,
        dayOfWeek: weekday,
        start: item.start,
        end: item.end,
        course: item.course,
        room: item.room ?? '',
        kind: 'regular',
        item,
        classId: item.id,
      });
    }
  }

  const oneOffs = oneOffsOf(prepared, (day) => day >= first && day < end);
  // The weekly meetings come out in order; only moved and extra ones need placing among them.
  return oneOffs.length === 0 ? meetings : [...meetings, ...oneOffs].sort(byDateStartCourse);
}

/** The moved meetings and the one-off classes on the days `wanted` takes. */
function oneOffsOf<C extends SemesterClass>(
  prepared: Prepared<C>,
  wanted: (day: number) => boolean,
): Meeting<C>[] {
  const meetings: Meeting<C>[] = [];
  for (const { change, day, prepared: entry } of changedMeetings(prepared)) {
    if (change.kind !== 'move') continue;
    const toDay = dayOf(change.to.date);
    if (toDay === undefined || !wanted(toDay)) continue;
    const { item } = entry;
    const slot = movedSlot(item, change);
    if (slot === undefined) continue;
    meetings.push({
      date: slot.date,
      dayOfWeek: weekdayOfDayNumber(toDay),
      start: slot.start,
      end: slot.end,
      course: item.course,
      room: slot.room,
      kind: 'moved',
      item,
      classId: item.id,
      movedFrom: { date: textOfDay(day), start: item.start, end: item.end, room: item.room ?? '' },
      change,
    });
  }
  for (const { day, change } of prepared.cal.extras) {
    if (!wanted(day)) continue;
    const start = minutesOfDay(change.start);
    const finish = minutesOfDay(change.end);
    if (start === undefined || finish === undefined || finish <= start) continue;
    meetings.push({
      date: change.date,
      dayOfWeek: weekdayOfDayNumber(day),
      start: change.start,
      end: change.end,
      course: change.course,
      room: change.room ?? '',
      kind: 'extra',
      change,
    });
  }
  return meetings.sort(byDateStartCourse);
}

/**
 * Every moved meeting and one-off class of the calendar, whatever its date, sorted like
 * `meetingsBetween`: what a calendar file lists beside the weekly series.
 */
export function oneOffMeetings<C extends SemesterClass>(
  classes: readonly C[],
  calendar: SemesterCalendar | undefined,
): Meeting<C>[] {
  return oneOffsOf(prepare(classes, calendar), () => true);
}

/**
 * The weekly meetings on the dates in [`from`, `to`) that a change took away (cancelled, or moved
 * to another date or time), sorted like `meetingsBetween`; a change that names a class which
 * would not meet that day takes nothing away and is not listed.
 */
export function skippedMeetingsBetween<C extends SemesterClass>(
  classes: readonly C[],
  calendar: SemesterCalendar | undefined,
  from: string,
  to: string,
): SkippedMeeting<C>[] {
  const first = requireDay(from, 'from');
  const end = requireDay(to, 'to');
  const skipped: SkippedMeeting<C>[] = [];
  for (const { change, day, prepared } of changedMeetings(prepare(classes, calendar))) {
    if (day < first || day >= end) continue;
    const { item } = prepared;
    const movedTo = change.kind === 'move' ? movedSlot(item, change) : undefined;
    skipped.push({
      date: textOfDay(day),
      dayOfWeek: weekdayOfDayNumber(day),
      start: item.start,
      end: item.end,
      course: item.course,
      room: item.room ?? '',
      kind: change.kind === 'move' ? 'moved' : 'cancelled',
      item,
      classId: item.id,
      ...(movedTo === undefined ? {} : { movedTo }),
      change,
    });
  }
  return skipped.sort(byDateStartCourse);
}

/**
 * Whether the class would meet on the date by its weekday and times, the term, the breaks and
 * the rotation, before any change; a change can only cancel or move a meeting for which this holds.
 */
export function meetsOnDate(
  item: SemesterClass,
  calendar: SemesterCalendar | undefined,
  date: string,
): boolean {
  const cal = compiledOf(calendar);
  const prepared = prepareClass(item, cal);
  const day = dayOf(date);
  return prepared !== undefined && day !== undefined && meetsWeekly(cal, prepared, day);
}

/** The cancel or move in force for a class on a date: the last the calendar lists. */
export function changeOn(
  calendar: SemesterCalendar | undefined,
  classId: string,
  date: string,
): CancelChange | MoveChange | undefined {
  const day = dayOf(date);
  return day === undefined ? undefined : compiledOf(calendar).classChanges.get(classId)?.get(day);
}
