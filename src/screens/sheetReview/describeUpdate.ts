import type { ClassItem } from '../../data/records';
import type { HourCycle } from '../../platform/hourCycle/types';
import { formatClockTime } from '../../time/clockTime';
import { WEEKDAY_SHORT_NAMES } from '../../data/weekdays';
import type { MergedField, SheetClassUpdate } from '../../sync/mergeSheet';

/** One line of a class's change: what it was and what it becomes. */
export interface ChangeLine {
  label: string;
  before: string;
  after: string;
}

const FIELD_LABELS: Readonly<Record<MergedField, string>> = {
  start: 'Start',
  end: 'End',
  room: 'Room',
  course: 'Course',
  meta: 'Details',
};

function when(item: ClassItem, cycle: HourCycle): string {
  const times = `${formatClockTime(item.start, cycle)}–${formatClockTime(item.end, cycle)}`;
  return `${WEEKDAY_SHORT_NAMES[item.dayOfWeek] ?? '?'} ${times}`;
}

/** A member's value as the review shows it, times on the clock `cycle`; a missing value is a dash. */
export function valueText(field: MergedField, value: unknown, cycle: HourCycle): string {
  if (value === undefined || value === null || value === '') return '—';
  if ((field === 'start' || field === 'end') && typeof value === 'string')
    return formatClockTime(value, cycle);
  if (field === 'meta') {
    const raw = (value as { raw?: unknown }).raw;
    return typeof raw === 'string' ? raw : 'changed';
  }
  return String(value);
}

/** "Optics · Mon 11:00–12:20", as a change names its class. */
export function classTitle(update: SheetClassUpdate, cycle: HourCycle): string {
  const item = update.before ?? update.after;
  return item ? `${item.course} · ${when(item, cycle)}` : update.key;
}

/** What the update does, old → new, one line per member that changes without a decision. */
export function changeLines(update: SheetClassUpdate, cycle: HourCycle): ChangeLine[] {
  const { before, after } = update;
  if (update.kind === 'added' && after)
    return [
      { label: 'New', before: '—', after: `${when(after, cycle)} ${after.room ?? ''}`.trim() },
    ];
  if (update.kind === 'removed' && before)
    return [
      {
        label: 'Removed',
        before: `${when(before, cycle)} ${before.room ?? ''}`.trim(),
        after: '—',
      },
    ];
  if (!before || !after) return [];
  const decided = new Set(update.conflicts.map((conflict) => conflict.field));
  const lines: ChangeLine[] = [];
  if (!decided.has('start') && !decided.has('end') && when(before, cycle) !== when(after, cycle))
    lines.push({ label: 'Time', before: when(before, cycle), after: when(after, cycle) });
  for (const field of ['room', 'course', 'meta'] as const) {
    if (decided.has(field)) continue;
    const [was, now] = [
      valueText(field, before[field], cycle),
      valueText(field, after[field], cycle),
    ];
    if (was !== now) lines.push({ label: FIELD_LABELS[field], before: was, after: now });
  }
  return lines;
}

export function fieldLabel(field: MergedField): string {
  return FIELD_LABELS[field];
}
