import type { ClassItem } from '../../data/records';
import { MONDAY_FIRST } from '../../data/weekdays';
import type { HourCycle } from '../../platform/hourCycle/types';
import type { SemesterCalendar } from '../../semester/types';
import { datedWeek, type DatedWeek } from './datedWeek';
import { placeDay, type PlacedClass, type ShownClassmate } from './weekLayout';

/** One weekday of the week shown, as the grid draws it. */
export interface WeekDay {
  dow: number;
  entries: PlacedClass[];
  date: string;
  breakName?: string;
}

// The weeks last laid out, kept from one opening of the screen to the next: Week opened again
// on the same timetable draws the same entries at once, without placing hundreds of classes
// anew. A few are kept: the empty weeks drawn while the timetable and its calendar are read,
// the week read, and the one the student just went to.
const KEPT = 4;

interface Kept<T> {
  key: readonly unknown[];
  value: T;
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((part, i) => Object.is(part, b[i]));
}

/** What `make` yields for `key`: made again only for a key none of the last few had. */
function keptOr<T>(kept: Kept<T>[], key: readonly unknown[], make: () => T): T {
  const at = kept.findIndex((entry) => sameKey(entry.key, key));
  const entry = at === -1 ? { key, value: make() } : kept.splice(at, 1)[0]!;
  kept.unshift(entry);
  kept.length = Math.min(kept.length, KEPT);
  return entry.value;
}

const weeks: Kept<DatedWeek>[] = [];
const weekDays: Kept<WeekDay[]>[] = [];

/** `datedWeek` of these, the same record while the list, the calendar's data and the rest stay. */
export function keptDatedWeek(
  items: readonly ClassItem[],
  calendar: SemesterCalendar | undefined,
  monday: string,
  cycle: HourCycle,
): DatedWeek {
  // Each read of the calendar is a new record: it is told apart by its data.
  const key = [items, calendar === undefined ? undefined : JSON.stringify(calendar), monday, cycle];
  return keptOr(weeks, key, () => datedWeek(items, calendar, monday, cycle));
}

/** The seven days of `week`, Monday first, each with its classes and the classmates' placed. */
export function keptWeekDays(week: DatedWeek, shown: readonly ShownClassmate[]): WeekDay[] {
  return keptOr(weekDays, [week, ...shown], () =>
    MONDAY_FIRST.map((dow, i) => {
      const breakName = week.days[i]!.break?.name;
      return {
        dow,
        entries: placeDay(week.items, dow, shown),
        date: week.days[i]!.date,
        ...(breakName === undefined ? {} : { breakName }),
      };
    }),
  );
}
