import type { ClassItem } from '../../data/records';
import { courseColor, type CourseColorName } from '../../data/courseColor';
import { minutesOfDay, toMinutes } from '../../time/clockTime';
import { isRescheduled } from '../../data/rescheduled';
import { classesOfDay, clashingIds } from '../home/todayClasses';

/** One class placed in its day's column. */
export interface PlacedClass {
  item: ClassItem;
  /** Minutes of the day. */
  start: number;
  end: number;
  /** Which of the `lanes` side-by-side places of its overlapping group it takes, from 0. */
  lane: number;
  lanes: number;
  clash: boolean;
  rescheduled: boolean;
  /** Its course's colour within the whole timetable. */
  color: CourseColorName;
  /** The classmate whose class it is; absent for the student's own. */
  owner?: string;
}

/** A classmate's classes as the grid takes them beside the student's own. */
export interface ShownClassmate {
  name: string;
  classes: readonly ClassItem[];
}

/** The smallest span the time axis shows, so a light week still reads as a day. */
const AXIS_MIN_START = 8 * 60;
const AXIS_MIN_END = 17 * 60;

function timedOfDay(items: readonly ClassItem[], dow: number, owner?: string) {
  return classesOfDay(items, dow, toMinutes).flatMap((item) => {
    const start = minutesOfDay(item.start);
    const end = minutesOfDay(item.end);
    return start === undefined || end === undefined || end <= start
      ? []
      : [{ item, start, end, owner }];
  });
}

/**
 * The classes of weekday `dow` that have a place on the grid (two readable times, the end after
 * the start), in start order, with the shown classmates' classes among them. Overlapping classes
 * share their group's width in lanes; the marks follow Home's rules among the student's own.
 */
export function placeDay(
  items: readonly ClassItem[],
  dow: number,
  classmates: readonly ShownClassmate[] = [],
): PlacedClass[] {
  const own = timedOfDay(items, dow);
  const day = [...own, ...classmates.flatMap((c) => timedOfDay(c.classes, dow, c.name))].sort(
    (a, b) => a.start - b.start,
  );
  // Only what the grid shows can clash on it: a time Home reads as 00:00 has no place here.
  // A classmate's class beside one's own is no clash of the student's.
  const clashes = clashingIds(own.map(({ item }) => item));
  const placed: PlacedClass[] = [];
  let group: PlacedClass[] = [];
  let laneEnds: number[] = [];
  const closeGroup = () => {
    for (const entry of group) entry.lanes = laneEnds.length;
    group = [];
    laneEnds = [];
  };
  for (const { item, start, end, owner } of day) {
    if (group.length > 0 && laneEnds.every((laneEnd) => laneEnd <= start)) closeGroup();
    let lane = laneEnds.findIndex((laneEnd) => laneEnd <= start);
    if (lane === -1) lane = laneEnds.length;
    laneEnds[lane] = end;
    const entry: PlacedClass = {
      item,
      start,
      end,
      lane,
      lanes: 1,
      clash: owner === undefined && clashes.has(item.id),
      rescheduled: isRescheduled(item),
      color: courseColor(item, items),
      ...(owner === undefined ? {} : { owner }),
    };
    group.push(entry);
    placed.push(entry);
  }
  closeGroup();
  return placed;
}

/**
 * The hours the time axis spans: from the earliest start to the latest end of the week, on whole
 * hours, and at least 08:00 to 17:00.
 */
export function axisRange(days: readonly (readonly PlacedClass[])[]): {
  start: number;
  end: number;
} {
  let start = AXIS_MIN_START;
  let end = AXIS_MIN_END;
  for (const day of days) {
    for (const entry of day) {
      start = Math.min(start, Math.floor(entry.start / 60) * 60);
      end = Math.max(end, Math.ceil(entry.end / 60) * 60);
    }
  }
  return { start, end };
}
