import type { Highlight } from '../../navigation/routes';
import type { ClassItem } from '../../data/records';
import { toMinutes, toMinutesLenient } from '../../time/clockTime';

/**
 * The classes of weekday `dow`, earliest start first; equal starts keep their stored order and a
 * start that reads as no number goes last.
 */
export function classesOfDay(
  items: readonly ClassItem[] | undefined,
  dow: number,
  minutesOf: (time: string) => number,
): ClassItem[] {
  return (items ?? [])
    .filter((item) => item.dayOfWeek === dow)
    .map((item) => {
      const at = minutesOf(item.start);
      return { item, at: Number.isNaN(at) ? Infinity : at };
    })
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
    .map(({ item }) => item);
}

export interface ShownClass {
  item: ClassItem;
  /** True for the class on now, false for the one that comes next. */
  current: boolean;
}

/** The class that is on at `mins` today, else the next one to start; null when neither exists. */
export function pickShownClass(
  items: readonly ClassItem[],
  dow: number,
  mins: number,
): ShownClass | null {
  // The card reads times part by part, so a sloppy "9:5" still counts as 09:05 here.
  const today = classesOfDay(items, dow, toMinutesLenient);
  const current = today.find(
    (c) => toMinutesLenient(c.start) <= mins && mins < toMinutesLenient(c.end),
  );
  if (current) return { item: current, current: true };
  const next = today.find((c) => mins < toMinutesLenient(c.start));
  return next ? { item: next, current: false } : null;
}

/**
 * The first class after today's are over: the earliest of the next weekday that has classes,
 * looking up to a week ahead (the same weekday next week last). Null for an empty week.
 */
export function nextAfterToday(
  items: readonly ClassItem[],
  dow: number,
): { item: ClassItem; dow: number } | null {
  for (let ahead = 1; ahead <= 7; ahead += 1) {
    const day = (dow + ahead) % 7;
    const [first] = classesOfDay(items, day, toMinutesLenient);
    if (first) return { item: first, dow: day };
  }
  return null;
}

/** The ids of the classes that overlap another one; classes that only touch do not clash. */
export function clashingIds(today: readonly ClassItem[]): Set<string> {
  const ids = new Set<string>();
  const spans = today.map((c) => ({ id: c.id, start: toMinutes(c.start), end: toMinutes(c.end) }));
  for (let i = 0; i < spans.length; i += 1) {
    for (let j = i + 1; j < spans.length; j += 1) {
      const a = spans[i]!;
      const b = spans[j]!;
      if (Math.max(a.start, b.start) < Math.min(a.end, b.end)) {
        ids.add(a.id);
        ids.add(b.id);
      }
    }
  }
  return ids;
}

/**
 * Whether a row of weekday `dow` is marked: the highlight is for that weekday and the class
 * starts at its `start` or, after a time change, at its `previousStart`. Empty starts mark nothing.
 */
export function isHighlighted(
  item: ClassItem,
  dow: number,
  highlight: Highlight | undefined,
): boolean {
  if (highlight === undefined || highlight.dayOfWeek !== dow) return false;
  const starts = [highlight.start, highlight.previousStart].filter(
    (start): start is string => start !== undefined && start !== '',
  );
  return starts.includes(item.start);
}

/** A row read whole: "09:30 AM to 10:30 AM, OOP (CS-A), room C-301, conflict". */
export function rowAnnouncement(
  item: ClassItem,
  rescheduled: boolean,
  clash: boolean,
  clock: (time: string) => string,
): string {
  const parts = [`${clock(item.start)} to ${clock(item.end)}`, item.course];
  if (item.room) parts.push(`room ${item.room}`);
  if (rescheduled) parts.push('rescheduled');
  if (clash) parts.push('conflict');
  return parts.join(', ');
}
