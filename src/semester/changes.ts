import type { CalendarChange, ExtraChange, SemesterCalendar } from './types';

function sameSlot(a: CalendarChange, b: CalendarChange): boolean {
  if (a.kind === 'extra' || b.kind === 'extra') return false;
  return a.classId === b.classId && a.date === b.date;
}

function sameExtra(a: ExtraChange, b: CalendarChange): boolean {
  return (
    b.kind === 'extra' &&
    a.date === b.date &&
    a.start === b.start &&
    a.end === b.end &&
    a.course === b.course &&
    (a.room ?? '') === (b.room ?? '')
  );
}

/**
 * The calendar with one more change: a cancel or move replaces the one held for the same class
 * and date, an extra is added. The calendar given is left as it is.
 */
export function withChange(
  calendar: SemesterCalendar | undefined,
  change: CalendarChange,
): SemesterCalendar {
  const kept = (calendar?.changes ?? []).filter((held) => !sameSlot(held, change));
  return { ...calendar, changes: [...kept, change] };
}

/**
 * The calendar without a change ("Undo change"): the cancel or move held for that class and
 * date, or the first extra equal to it. The calendar given is left as it is.
 */
export function withoutChange(
  calendar: SemesterCalendar | undefined,
  change: CalendarChange,
): SemesterCalendar {
  const changes = calendar?.changes ?? [];
  if (change.kind !== 'extra')
    return { ...calendar, changes: changes.filter((held) => !sameSlot(held, change)) };
  const index = changes.findIndex((held) => sameExtra(change, held));
  return { ...calendar, changes: changes.filter((_, i) => i !== index) };
}
