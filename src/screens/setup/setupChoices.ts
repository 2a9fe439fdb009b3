import { repeaterNames, splitRepeating } from '../../data/prefs';
import type { ClassItem, UniSyncPrefs } from '../../data/records';
import { WEEKDAY_SHORT_NAMES } from '../../data/weekdays';
import { classCount } from '../../data/classCount';

/** What the student has picked on the setup screen, as the screen holds it (texts). */
export interface SetupChoices {
  school: string;
  department: string;
  batch: string;
  section: string;
  repeatText: string;
}

export const INITIAL_CHOICES: SetupChoices = {
  school: 'FSC',
  department: '',
  batch: '',
  section: '',
  repeatText: '',
};

/** Class id → ticked; an id the map lacks counts as ticked. */
export type Ticks = Readonly<Record<string, boolean>>;

/** The preferences record that Preview and Save & Import use; empty choices are left out. */
export function makeSetupPrefs(choices: SetupChoices): UniSyncPrefs {
  const batch = Number.parseInt(choices.batch, 10);
  return {
    enabled: true,
    school: choices.school,
    ...(choices.department !== '' && { department: choices.department }),
    ...(choices.batch !== '' && Number.isFinite(batch) && { batch }),
    ...(choices.section !== '' && { section: choices.section }),
    repeatingSubjects: splitRepeating(choices.repeatText),
  };
}

/** The choices that stored preferences restore; members of the wrong kind are passed over. */
export function restoredChoices(prefs: UniSyncPrefs): Partial<SetupChoices> {
  const out: Partial<SetupChoices> = {};
  if (typeof prefs.school === 'string' && prefs.school !== '') out.school = prefs.school;
  if (typeof prefs.department === 'string') out.department = prefs.department.toUpperCase();
  if (typeof prefs.batch === 'number' && Number.isFinite(prefs.batch)) {
    out.batch = String(prefs.batch);
  }
  if (typeof prefs.section === 'string') out.section = prefs.section.toUpperCase();
  const names = repeaterNames(prefs).filter((name): name is string => name !== null);
  if (names.length > 0) out.repeatText = names.join(', ');
  return out;
}

/**
 * What must still be chosen before an import: the department, the batch, and the section when
 * the school offers sections (`sections` is what the screen offers).
 */
export function missingChoices(choices: SetupChoices, sections: readonly string[]): string[] {
  const missing: string[] = [];
  if (choices.department === '') missing.push('department');
  if (choices.batch === '') missing.push('batch');
  if (sections.length > 0 && choices.section === '') missing.push('section');
  return missing;
}

/** "department", "department and batch", "department, batch and section". */
export function wordList(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

export function isTicked(ticks: Ticks, id: string): boolean {
  return ticks[id] !== false;
}

/**
 * The ticked preview classes in preview order, one per id: when several share an id, the last
 * of them stays, at the place of the first.
 */
export function selectTicked(preview: readonly ClassItem[], ticks: Ticks): ClassItem[] {
  const byId = new Map<string, ClassItem>();
  for (const item of preview) {
    if (isTicked(ticks, item.id)) byId.set(item.id, item);
  }
  return [...byId.values()];
}

export interface DayGroup {
  day: number;
  header: string;
  items: ClassItem[];
}

/** Preview classes grouped by weekday, groups in rising weekday order, classes in preview order. */
export function groupByDay(preview: readonly ClassItem[]): DayGroup[] {
  const groups = new Map<number, ClassItem[]>();
  for (const item of preview) {
    const group = groups.get(item.dayOfWeek);
    if (group) group.push(item);
    else groups.set(item.dayOfWeek, [item]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([day, items]) => ({
      day,
      header: `${WEEKDAY_SHORT_NAMES[((day % 7) + 7) % 7] ?? ''} • ${classCount(items.length)}`,
      items,
    }));
}

/** "OOP (Sec A1)": the course, and the section (the full one when the class knows it). */
export function previewTitle(item: ClassItem): string {
  const section = item.meta?.sectionFull ?? item.section;
  return `${item.course} ${section ? `(Sec ${section})` : ''}`;
}

/** "08:30-09:50 • R-12", each time written out by `clock` ("08:30 AM-09:50 AM • R-12"). */
export function previewTimes(item: ClassItem, clock: (time: string) => string): string {
  return `${clock(item.start)}-${clock(item.end)} • ${item.room ?? ''}`;
}
