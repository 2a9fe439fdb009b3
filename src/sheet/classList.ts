import type { ClassItem } from '../data/records';
import { toMinutes } from '../time/clockTime';

const COLLATOR = new Intl.Collator();

/** "1|08:30|09:50|c-301|pf (cs-a)": weekday, start, end, room and course, lower-cased. */
export function mkId(
  cls: { dayOfWeek: number; start: string; end: string; room?: string },
  course: string,
): string {
  return [cls.dayOfWeek, cls.start, cls.end, cls.room ?? '', course].join('|').toLowerCase();
}

/** Weekday of a block: `dayOfWeek`, else `dayIndex`, else 0. */
export function blockWeekday(block: { dayOfWeek?: number; dayIndex?: number }): number {
  return block.dayOfWeek ?? block.dayIndex ?? 0;
}

function collate(a: string, b: string): number {
  return a === b ? 0 : COLLATOR.compare(a, b);
}

/**
 * Ranks texts by the locale collation: texts that collate equal share a rank, so comparing
 * ranks gives the collator's order without calling it for every comparison.
 */
function collationRanks(texts: Iterable<string>): Map<string, number> {
  const unique = [...new Set(texts)].sort(collate);
  const ranks = new Map<string, number>();
  let rank = 0;
  unique.forEach((text, i) => {
    if (i > 0 && collate(unique[i - 1] ?? '', text) !== 0) rank++;
    ranks.set(text, rank);
  });
  return ranks;
}

/**
 * Sorts a list in place into the result order of every school: weekday, start, room (locale
 * collation), end, course (locale collation). Each time is read once and the rooms are ranked
 * once; courses (nearly always distinct by then) are collated on a tie.
 */
export function sortClasses(classes: ClassItem[]): ClassItem[] {
  const rooms = collationRanks(classes.map((item) => item.room ?? ''));
  const keyed = classes.map((item) => ({
    item,
    day: item.dayOfWeek,
    start: toMinutes(item.start),
    room: rooms.get(item.room ?? '') ?? 0,
    end: toMinutes(item.end),
  }));
  keyed.sort(
    (a, b) =>
      a.day - b.day ||
      a.start - b.start ||
      a.room - b.room ||
      a.end - b.end ||
      collate(a.item.course, b.item.course),
  );
  keyed.forEach((entry, i) => {
    classes[i] = entry.item;
  });
  return classes;
}
