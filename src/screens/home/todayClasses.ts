import type { Highlight } from '../../navigation/routes';
import type { ClassItem, ClassMeta } from '../../data/records';
import { RESCHEDULED_TEXT } from '../../watch/changes';

const CLOCK_TIME = /^(\d{1,2}):(\d{2})$/;

/** Clock minutes of a time on the now-or-next card: "9:5" is 545, a missing part counts as 0. */
export function toMins(time: string): number {
  const [hours = '0', minutes = '0'] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/** Clock minutes of a time in today's list: H:MM or HH:MM, anything else is 0 (sorts first). */
export function toMinutes(time: string): number {
  const match = CLOCK_TIME.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : 0;
}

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
  const today = classesOfDay(items, dow, toMins);
  const current = today.find((c) => toMins(c.start) <= mins && mins < toMins(c.end));
  if (current) return { item: current, current: true };
  const next = today.find((c) => mins < toMins(c.start));
  return next ? { item: next, current: false } : null;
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

/** Marked rescheduled in its details, or its text says so ("Resch", "Rescheduled", "(re-sch"). */
export function isRescheduledLike(item: ClassItem): boolean {
  const meta: ClassMeta | undefined = item.meta;
  if (meta?.rescheduled) return true;
  const raw = typeof meta?.raw === 'string' ? meta.raw : '';
  const text = raw !== '' ? raw : (item.course ?? '');
  return RESCHEDULED_TEXT.test(text);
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

/** A stored time on the 12-hour clock: "00:10" is "12:10 AM"; other text shows unchanged. */
export function fmt(time: string): string {
  const match = CLOCK_TIME.exec(time);
  if (!match) return time;
  const hours = Number(match[1]);
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(hour12).padStart(2, '0')}:${match[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}
