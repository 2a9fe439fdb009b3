import type { ClassItem } from '../../data/records';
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

function when(item: ClassItem): string {
  return `${WEEKDAY_SHORT_NAMES[item.dayOfWeek] ?? '?'} ${item.start}–${item.end}`;
}

/** A member's value as the review shows it; a missing value is a dash. */
export function valueText(field: MergedField, value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  if (field === 'meta') {
    const raw = (value as { raw?: unknown }).raw;
    return typeof raw === 'string' ? raw : 'changed';
  }
  return String(value);
}

/** "Optics · Mon 11:00–12:20", as a change names its class. */
export function classTitle(update: SheetClassUpdate): string {
  const item = update.before ?? update.after;
  return item ? `${item.course} · ${when(item)}` : update.key;
}

/** What the update does, old → new, one line per member that changes without a decision. */
export function changeLines(update: SheetClassUpdate): ChangeLine[] {
  const { before, after } = update;
  if (update.kind === 'added' && after)
    return [{ label: 'New', before: '—', after: `${when(after)} ${after.room ?? ''}`.trim() }];
  if (update.kind === 'removed' && before)
    return [
      { label: 'Removed', before: `${when(before)} ${before.room ?? ''}`.trim(), after: '—' },
    ];
  if (!before || !after) return [];
  const decided = new Set(update.conflicts.map((conflict) => conflict.field));
  const lines: ChangeLine[] = [];
  if (!decided.has('start') && !decided.has('end') && when(before) !== when(after))
    lines.push({ label: 'Time', before: when(before), after: when(after) });
  for (const field of ['room', 'course', 'meta'] as const) {
    if (decided.has(field)) continue;
    const [was, now] = [valueText(field, before[field]), valueText(field, after[field])];
    if (was !== now) lines.push({ label: FIELD_LABELS[field], before: was, after: now });
  }
  return lines;
}

export function fieldLabel(field: MergedField): string {
  return FIELD_LABELS[field];
}
