import type { ClassItem } from '../data/records';
import { isRescheduled } from '../data/rescheduled';
import type { HourCycle } from '../platform/hourCycle/types';
import { formatClockTime } from '../time/clockTime';
import { norm } from '../sheet/text';

export type ChangeKind = 'time-change' | 'room-change' | 'rescheduled';

/** One change of a class, as the local notification tells it. */
export interface ClassChange {
  kind: ChangeKind;
  /** The new class's course without times. */
  course: string;
  start: string;
  end: string;
  dayOfWeek: number;
  room?: string;
  /** What the class was: its times for a time change, its room for a room change. */
  old?: { start?: string; end?: string; room?: string };
}

/**
 * The data a change notice carries; the tap handler reads `dayOfWeek`, `start` and
 * `previousStart`.
 */
export interface ChangeData {
  kind: ChangeKind;
  dayOfWeek: number;
  start: string;
  /**
   * A time change's old start. The stored timetable still holds the class there until the next
   * import, so the home screen marks it by either start.
   */
  previousStart?: string;
}

/** The new state of a changed class, as the backend's fan-out receives it. */
export interface ChangeClassData {
  dayOfWeek: number;
  course: string;
  start: string;
  end: string;
  room: string;
}

/** Everything one change notice says, locally and to the backend. */
export interface PlannedNotice {
  kind: ChangeKind;
  /** The new class's course as imported, for the log line. */
  courseText: string;
  /** The course without times, as the titles show it. */
  course: string;
  title: string;
  /** The phone's notification body on the 12-hour clock (`localBody` writes it for another). */
  localBody: string;
  /** The backend notice's body, times as the classes hold them. */
  backendBody: string;
  data: ChangeData;
  change: ClassChange;
  classItem: ClassItem;
  classData: ChangeClassData;
}

/** What one refresh found, by kind of change. */
export interface RefreshResult {
  changed: boolean;
  counts: { time: number; room: number; rescheduled: number };
}

const WHITE_SPACE_RUN = /\s+/g;
const TIME_RANGE_TEXT =
  /\(?\b\d{1,2}:\d{2}\s*(?:am|pm)?\s*(?:-|–|—|to)\s*\d{1,2}:\d{2}\s*(?:am|pm)?\)?/gi;
const SINGLE_TIME_TEXT = /\(?\b\d{1,2}:\d{2}\s*(?:am|pm)?\)?/gi;
const EMPTY_PARENS = /\(\s*\)/g;

const TITLE_SUFFIX: Readonly<Record<ChangeKind, string>> = {
  'time-change': 'time changed',
  'room-change': 'room changed',
  rescheduled: 'rescheduled',
};

function collapse(text: string): string {
  return text.replace(WHITE_SPACE_RUN, ' ').trim();
}

/** A course text without its times: "Lab 10:00 to 11:20" is "Lab", "9:00am-10:20am Physics" "Physics". */
export function stripTimesAndParens(text: string | undefined): string {
  const cut = collapse(text ?? '')
    .replace(TIME_RANGE_TEXT, '')
    .replace(SINGLE_TIME_TEXT, '')
    .replace(EMPTY_PARENS, '');
  return collapse(cut);
}

/**
 * A class's identity across imports: weekday, course without times, department and section.
 * Time and room are left out, so a class that moves keeps its key.
 */
export function stableKey(c: ClassItem): string {
  const course = c.course ? c.course : c.meta?.raw;
  return [
    c.dayOfWeek ?? 0,
    norm(stripTimesAndParens(course)),
    norm(c.department),
    norm(c.section),
  ].join('|');
}

function keyed(list: readonly (ClassItem | null | undefined)[]): Map<string, ClassItem> {
  const map = new Map<string, ClassItem>();
  for (const c of list) if (c) map.set(stableKey(c), c);
  return map;
}

function range(start: string | undefined, end: string | undefined): string {
  return `${start ?? ''}–${end ?? ''}`;
}

/** A change's notice body, each of its times written out by `time`. */
function changeBody(
  change: ClassChange,
  time: (t: string | undefined) => string | undefined,
): string {
  const room = change.room ?? '';
  const now = range(time(change.start), time(change.end));
  if (change.kind === 'time-change') {
    const before = range(time(change.old?.start), time(change.old?.end));
    return `${before} → ${now} • ${room}`.trim();
  }
  if (change.kind === 'room-change') return `${now} • ${change.old?.room ?? ''} → ${room}`.trim();
  return `${now} • ${room}`.trim();
}

/** The local notification's body for a change, every time written the way of `cycle`. */
export function localBody(change: ClassChange, cycle: HourCycle): string {
  return changeBody(change, (time) => formatClockTime(time, cycle));
}

export function changeTitle(kind: ChangeKind, course: string): string {
  return `${course}: ${TITLE_SUFFIX[kind] ?? TITLE_SUFFIX.rescheduled}`;
}

/** The class as the backend's fan-out receives it: course as imported, an absent room as "". */
export function classDataOf(c: ClassItem): ChangeClassData {
  return {
    dayOfWeek: c.dayOfWeek,
    course: c.course,
    start: c.start,
    end: c.end,
    room: c.room ?? '',
  };
}

function kindOf(oldClass: ClassItem | undefined, n: ClassItem): ChangeKind | undefined {
  if (!oldClass) return isRescheduled(n) ? 'rescheduled' : undefined;
  if (oldClass.start !== n.start || oldClass.end !== n.end) return 'time-change';
  if ((oldClass.room ?? '') !== (n.room ?? '')) return 'room-change';
  return undefined;
}

function changeData(kind: ChangeKind, oldClass: ClassItem | undefined, n: ClassItem): ChangeData {
  const data: ChangeData = { kind, dayOfWeek: n.dayOfWeek, start: n.start };
  if (kind === 'time-change' && oldClass) data.previousStart = oldClass.start;
  return data;
}

function planOne(kind: ChangeKind, oldClass: ClassItem | undefined, n: ClassItem): PlannedNotice {
  const course = stripTimesAndParens(n.course);
  const change: ClassChange = {
    kind,
    course,
    start: n.start,
    end: n.end,
    dayOfWeek: n.dayOfWeek,
    room: n.room,
  };
  if (kind === 'time-change') change.old = { start: oldClass?.start, end: oldClass?.end };
  if (kind === 'room-change') change.old = { room: oldClass?.room };
  return {
    kind,
    courseText: n.course,
    course,
    title: changeTitle(kind, course),
    localBody: localBody(change, '12h'),
    backendBody: changeBody(change, (time) => time),
    data: changeData(kind, oldClass, n),
    change,
    classItem: n,
    classData: classDataOf(n),
  };
}

/**
 * The change notices between two imports, in the new list's order: a time change when start or
 * end moved (even if the room moved too), else a room change, and a reschedule for a class that
 * is new and reads as rescheduled. Classes that disappeared raise nothing.
 */
export function planChanges(
  oldList: readonly (ClassItem | null | undefined)[],
  newList: readonly (ClassItem | null | undefined)[],
): PlannedNotice[] {
  const before = keyed(oldList);
  const notices: PlannedNotice[] = [];
  for (const [key, n] of keyed(newList)) {
    const oldClass = before.get(key);
    const kind = kindOf(oldClass, n);
    if (kind) notices.push(planOne(kind, oldClass, n));
  }
  return notices;
}

/** How many notices of each kind the diff of these two lists raises. */
export function countChanges(
  oldList: readonly (ClassItem | null | undefined)[],
  newList: readonly (ClassItem | null | undefined)[],
): RefreshResult {
  const counts = { time: 0, room: 0, rescheduled: 0 };
  for (const { kind } of planChanges(oldList, newList)) {
    if (kind === 'time-change') counts.time += 1;
    else if (kind === 'room-change') counts.room += 1;
    else counts.rescheduled += 1;
  }
  return { changed: counts.time + counts.room + counts.rescheduled > 0, counts };
}
