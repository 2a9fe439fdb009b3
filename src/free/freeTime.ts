import { clockText, minutesOfDay } from '../time/clockTime';

/** What keeps someone busy: a weekly class, or a dated meeting of one week. */
export interface BusySpan {
  dayOfWeek: number;
  start: string;
  end: string;
}

/** A stretch of a day in which nobody chosen has a class. */
export interface FreeSlot {
  dayOfWeek: number;
  start: string;
  end: string;
  minutes: number;
}

export interface FreeTimeQuery {
  /** The day window, "HH:MM" each. */
  from: string;
  to: string;
  /** The shortest gap worth listing, in minutes. */
  minMinutes: number;
  /** The days to search, 0 Sunday … 6 Saturday, in the order they are listed. */
  days: readonly number[];
}

export const DEFAULT_FREE_QUERY: FreeTimeQuery = {
  from: '08:00',
  to: '18:00',
  minMinutes: 60,
  days: [1, 2, 3, 4, 5],
};

function minutesText(minutes: number): string {
  return clockText(Math.floor(minutes / 60), minutes % 60);
}

/** Busy [start, end) minutes of one day, merged and in order; spans with bad times are left out. */
function busyOfDay(people: readonly (readonly BusySpan[])[], day: number): [number, number][] {
  const spans: [number, number][] = [];
  for (const spansOfOne of people)
    for (const span of spansOfOne) {
      if (span.dayOfWeek !== day) continue;
      const start = minutesOfDay(span.start);
      const end = minutesOfDay(span.end);
      if (start !== undefined && end !== undefined && end > start) spans.push([start, end]);
    }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last !== undefined && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  return merged;
}

/**
 * The gaps of at least `minMinutes` inside the window in which none of `people` has a class, day
 * by day in the order of `days` and in time order within a day. A class occupies [start, end), so
 * one ending at 10:00 leaves 10:00 free; a window whose end is not after its start finds nothing.
 */
export function freeTogether(
  people: readonly (readonly BusySpan[])[],
  query: FreeTimeQuery,
): FreeSlot[] {
  const from = minutesOfDay(query.from);
  const to = minutesOfDay(query.to);
  if (from === undefined || to === undefined || to <= from) return [];
  const shortest = Math.max(1, query.minMinutes);
  const free: FreeSlot[] = [];
  for (const day of new Set(query.days)) {
    let cursor = from;
    const push = (end: number) => {
      if (end - cursor >= shortest)
        free.push({
          dayOfWeek: day,
          start: minutesText(cursor),
          end: minutesText(end),
          minutes: end - cursor,
        });
    };
    for (const [start, end] of busyOfDay(people, day)) {
      if (end <= cursor) continue;
      if (start >= to) break;
      push(Math.min(start, to));
      cursor = Math.max(cursor, end);
    }
    if (cursor < to) push(to);
  }
  return free;
}

/** The same slots with each day's longest first; the days keep their order, ties their time order. */
export function longestFirst(slots: readonly FreeSlot[]): FreeSlot[] {
  const order = new Map<number, number>();
  for (const slot of slots) if (!order.has(slot.dayOfWeek)) order.set(slot.dayOfWeek, order.size);
  return [...slots].sort(
    (a, b) =>
      (order.get(a.dayOfWeek) ?? 0) - (order.get(b.dayOfWeek) ?? 0) || b.minutes - a.minutes,
  );
}
