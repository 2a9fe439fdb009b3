import type { CivilDate } from '../time/civilDate';
import { DAY_MS, MINUTE_MS } from '../time/durations';

/** A zone name such as "Asia/Karachi" or "UTC": no offsets ("+05:00"), which newer engines accept. */
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)*$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Whether `name` is a time zone the platform knows ("Europe/London", "UTC"). */
export function isTimeZone(name: string): boolean {
  if (!ZONE_NAME.test(name)) return false;
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of `timeZone` at `instant`, as the milliseconds of that reading taken as UTC. */
function wallClockMs(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  // Some engines write midnight as 24 even on the 23-hour cycle.
  return Date.UTC(year, month - 1, day, hour % 24, minute, second);
}

/** The zone's offset from UTC at `instant`, in milliseconds (whole seconds). */
function offsetAt(instant: number, timeZone: string): number {
  const floored = Math.floor(instant / 1000) * 1000;
  return wallClockMs(floored, timeZone) - floored;
}

/** The date the zone's calendar shows at `instant`. */
export function zonedDate(instant: number, timeZone: string): CivilDate {
  const wall = new Date(wallClockMs(instant, timeZone));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** The weekday (0 Sunday) and the minutes past midnight that the zone's clock shows at `instant`. */
export function zonedClock(
  instant: number,
  timeZone: string,
): { weekday: number; minutes: number } {
  const wall = new Date(wallClockMs(instant, timeZone));
  return { weekday: wall.getUTCDay(), minutes: wall.getUTCHours() * 60 + wall.getUTCMinutes() };
}

/**
 * The instant at which the zone's clock shows `minutes` past midnight on `date`. A reading that
 * a daylight-saving gap skips is moved on by the gap's length; one that an overlap shows twice
 * is the earlier of the two (Temporal's "compatible" rule). For example 01:30 on the last
 * Sunday of March in Europe/London is 01:30 UTC (02:30 BST).
 */
export function zonedInstant(date: CivilDate, minutes: number, timeZone: string): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day) + minutes * MINUTE_MS;
  // The offsets a day either side bracket any transition near this reading.
  const before = offsetAt(wall - DAY_MS, timeZone);
  const after = offsetAt(wall + DAY_MS, timeZone);
  const candidates = [wall - before, wall - after]
    .filter((instant) => instant + offsetAt(instant, timeZone) === wall)
    .sort((a, b) => a - b);
  // No candidate: the reading lies in a gap, and the offset in force before it carries it past.
  return candidates[0] ?? wall - before;
}
