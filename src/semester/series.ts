// The weekly meetings of each class written as repeating series, the way calendar files hold
// them: a first date, a step of 1 or n weeks, a last date, and the dates of the series that do
// not happen. Expanded, the series and `oneOffMeetings` give exactly `meetingsBetween`.

import {
  compiledOf,
  meetsWeekly,
  prepareClass,
  requireDay,
  rotationWeekOfDay,
  textOfDay,
  type CompiledCalendar,
  type PreparedClass,
} from './compile';
import type { SemesterCalendar, SemesterClass } from './types';
import { weekdayOfDayNumber } from '../time/civilDate';

const WEEK_DAYS = 7;

/** One class's meetings every `interval` weeks from `first`. */
export interface WeeklySeries<C extends SemesterClass = SemesterClass> {
  item: C;
  /** The rotation week the series keeps to; absent when the class meets every week. */
  rotationWeek?: number;
  /** The first date it meets on, "YYYY-MM-DD". */
  first: string;
  /** The last date it meets on; absent without a term: then it goes on. */
  last?: string;
  /** Weeks from one meeting to the next: 1, or the rotation's length. */
  interval: number;
  /** The dates of the series, after `first` and before `last`, on which it does not meet. */
  except: string[];
}

/** Whether the class meets regularly on a day of its series: no break, no change. */
function meetsOn<C extends SemesterClass>(
  cal: CompiledCalendar,
  prepared: PreparedClass<C>,
  day: number,
): boolean {
  return meetsWeekly(cal, prepared, day) && !cal.classChanges.get(prepared.item.id)?.has(day);
}

/** The last day that a break or a change of the class touches: after it, every date is regular. */
function lastHole(cal: CompiledCalendar, id: string): number {
  let last = -Infinity;
  for (const entry of cal.breaks) last = Math.max(last, entry.end);
  for (const day of cal.classChanges.get(id)?.keys() ?? []) last = Math.max(last, day);
  return last;
}

/** The days of the series through `first` with step `step` in [lo, hi]. */
function* seriesDays(first: number, step: number, lo: number, hi: number): Generator<number> {
  const from = lo <= first ? first : first + Math.ceil((lo - first) / step) * step;
  for (let day = from; day <= hi; day += step) yield day;
}

function seriesOf<C extends SemesterClass>(
  cal: CompiledCalendar,
  prepared: PreparedClass<C>,
  startDay: number,
  rotationWeek: number | undefined,
): WeeklySeries<C> | undefined {
  const step = WEEK_DAYS * (rotationWeek === undefined ? 1 : (cal.rotation?.weeks ?? 1));
  let day = startDay + ((prepared.item.dayOfWeek - weekdayOfDayNumber(startDay) + 7) % 7);
  while (rotationWeek !== undefined && rotationWeekOfDay(cal, day) !== rotationWeek) day += 7;
  const endDay = cal.termEnd ?? Math.max(lastHole(cal, prepared.item.id), day) + step;
  while (day <= endDay && !meetsOn(cal, prepared, day)) day += step;
  if (day > endDay) return undefined;
  const first = day;
  let last: number | undefined;
  if (cal.termEnd !== undefined) {
    last = first + Math.floor((cal.termEnd - first) / step) * step;
    while (!meetsOn(cal, prepared, last)) last -= step;
  }

  const holes = new Set<number>();
  const hi = last ?? Infinity;
  for (const entry of cal.breaks) {
    for (const hole of seriesDays(
      first,
      step,
      Math.max(entry.start, first),
      Math.min(entry.end, hi),
    ))
      holes.add(hole);
  }
  for (const changed of cal.classChanges.get(prepared.item.id)?.keys() ?? []) {
    if (changed > first && changed < hi && (changed - first) % step === 0) holes.add(changed);
  }
  const except = [...holes]
    .filter((hole) => !meetsOn(cal, prepared, hole))
    .sort((a, b) => a - b)
    .map(textOfDay);

  const series: WeeklySeries<C> = {
    item: prepared.item,
    first: textOfDay(first),
    interval: step / WEEK_DAYS,
    except,
  };
  if (rotationWeek !== undefined) series.rotationWeek = rotationWeek;
  if (last !== undefined) series.last = textOfDay(last);
  return series;
}

/**
 * Each class's weekly meetings as series: one per class, or one per rotation week it keeps to
 * (every n weeks). Series begin at the term's start, or without a term at `from`; classes with
 * no meetings give none. Moved meetings are among the `except` dates of their series (their new
 * dates are in `oneOffMeetings`).
 */
export function weeklySeries<C extends SemesterClass>(
  classes: readonly C[],
  calendar: SemesterCalendar | undefined,
  from: string,
): WeeklySeries<C>[] {
  const cal = compiledOf(calendar);
  const startDay = cal.termStart ?? requireDay(from, 'from');
  const all: WeeklySeries<C>[] = [];
  for (const item of classes) {
    const prepared = prepareClass(item, cal);
    if (prepared === undefined) continue;
    const weeks =
      prepared.weeks === undefined ? [undefined] : [...prepared.weeks].sort((a, b) => a - b);
    for (const week of weeks) {
      if (week !== undefined && !(week >= 1 && week <= (cal.rotation?.weeks ?? 0))) continue;
      const series = seriesOf(cal, prepared, startDay, week);
      if (series) all.push(series);
    }
  }
  return all;
}
