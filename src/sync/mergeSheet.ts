// A new sheet build reaches the stored timetable by a three-way merge: the base is the build the
// timetable was last imported from or merged with, mine the stored timetable, theirs the new
// build. Only classes from the sheet take part; the student's own classes always stay.
import type { ClassItem } from '../data/records';
import { stableKey } from '../watch/changes';

/** The members of a sheet class that the merge takes from one side or the other. */
export const MERGED_FIELDS = ['start', 'end', 'room', 'course', 'meta'] as const;

export type MergedField = (typeof MERGED_FIELDS)[number];

/** The student and the sheet changed one member of a class differently. */
export interface FieldConflict {
  field: MergedField;
  mine: unknown;
  theirs: unknown;
}

/**
 * One class the merge would change: a sheet class that came in (`added`), changed (`changed`) or
 * went (`removed`). `before` is the stored class, `after` the class as merged with the student's
 * value kept in every conflict. The sheet's removal of a class the student edited lists those
 * edits as its conflicts and is decided once, under `conflictId(key)`.
 */
export interface SheetClassUpdate {
  key: string;
  kind: 'added' | 'changed' | 'removed';
  before?: ClassItem;
  after?: ClassItem;
  conflicts: FieldConflict[];
}

/** Per conflict (see `conflictId`), whether the student keeps theirs or takes the sheet's. */
export type MergeChoices = Readonly<Record<string, 'mine' | 'theirs'>>;

/** The id under which a choice for a conflict is given; a removal's id is its class key. */
export function conflictId(key: string, field?: MergedField): string {
  return field === undefined ? key : `${key}/${field}`;
}

function sameValue(a: unknown, b: unknown, field: MergedField): boolean {
  if (field === 'room') return (a ?? '') === (b ?? '');
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * The sheet keys of a list's classes, by index: the change key, numbered in start order among
 * the classes that share it, since a course can meet twice on one weekday. A stored class keeps
 * the key it was given when it came from the sheet, so an edit of its course or day keeps it
 * matched. Classes that are not from the sheet get none.
 */
export function sheetKeysOf(list: readonly ClassItem[], fromBuild = false): (string | undefined)[] {
  const order = list
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => fromBuild || item.source === 'sheet')
    .sort((a, b) => a.item.start.localeCompare(b.item.start) || a.index - b.index);
  const seen = new Map<string, number>();
  const keys: (string | undefined)[] = list.map(() => undefined);
  for (const { item, index } of order) {
    const plain = stableKey(item);
    const n = seen.get(plain) ?? 0;
    seen.set(plain, n + 1);
    keys[index] = !fromBuild && item.sheetKey ? item.sheetKey : `${plain}#${n}`;
  }
  return keys;
}

/** A build's classes as the timetable stores them: each marked with its sheet key. */
export function withSheetKeys(build: readonly ClassItem[]): ClassItem[] {
  const keys = sheetKeysOf(build, true);
  return build.map((item, index) => ({ ...item, sheetKey: keys[index] }));
}

function byKey(list: readonly ClassItem[], fromBuild: boolean): Map<string, ClassItem> {
  const keys = sheetKeysOf(list, fromBuild);
  const map = new Map<string, ClassItem>();
  list.forEach((item, index) => {
    const key = keys[index];
    if (key !== undefined && !map.has(key)) map.set(key, item);
  });
  return map;
}

function differs(a: ClassItem, b: ClassItem): boolean {
  return MERGED_FIELDS.some((field) => !sameValue(a[field], b[field], field));
}

function withField(item: ClassItem, field: MergedField, value: unknown): ClassItem {
  const next = { ...item } as Record<string, unknown>;
  if (value === undefined) delete next[field];
  else next[field] = value;
  return next as unknown as ClassItem;
}

/** One sheet class present in mine and theirs, merged field by field against `base`. */
function mergeClass(
  key: string,
  base: ClassItem | undefined,
  mine: ClassItem,
  theirs: ClassItem,
): SheetClassUpdate | undefined {
  let after: ClassItem = { ...mine, sheetKey: key };
  const conflicts: FieldConflict[] = [];
  for (const field of MERGED_FIELDS) {
    const [b, m, t] = [base?.[field], mine[field], theirs[field]];
    if (sameValue(m, t, field)) continue;
    if (base && sameValue(m, b, field)) after = withField(after, field, t);
    else if (!base || !sameValue(t, b, field)) conflicts.push({ field, mine: m, theirs: t });
  }
  if (conflicts.length === 0 && !differs(after, mine)) return undefined;
  return { key, kind: 'changed', before: mine, after, conflicts };
}

/**
 * What taking `theirs` into `mine` changes, given the `base` both started from, in the stored
 * timetable's order and then the new classes in the build's order. Per member: unchanged by the
 * student takes the sheet's value; unchanged by the sheet keeps the student's; changed alike is
 * that; changed differently is a conflict. A sheet class the student removed stays removed.
 */
export function mergeSheet(
  base: readonly ClassItem[],
  mine: readonly ClassItem[],
  theirs: readonly ClassItem[],
): SheetClassUpdate[] {
  const baseByKey = byKey(base, true);
  const theirsByKey = byKey(theirs, true);
  const mineByKey = byKey(mine, false);
  const updates: SheetClassUpdate[] = [];
  for (const [key, m] of mineByKey) {
    const b = baseByKey.get(key);
    const t = theirsByKey.get(key);
    if (t) {
      const update = mergeClass(key, b, m, t);
      if (update) updates.push(update);
    } else if (b) {
      // A removal of a class the student edited is theirs to decide: the edits are listed.
      const edits = MERGED_FIELDS.filter((field) => !sameValue(m[field], b[field], field));
      const conflicts = edits.map((field) => ({ field, mine: m[field], theirs: undefined }));
      updates.push({ key, kind: 'removed', before: m, conflicts });
    }
  }
  for (const [key, t] of theirsByKey) {
    if (mineByKey.has(key) || baseByKey.has(key)) continue;
    updates.push({
      key,
      kind: 'added',
      after: { ...t, source: 'sheet', sheetKey: key },
      conflicts: [],
    });
  }
  return updates;
}

/** Whether the student must decide something before the updates can be taken. */
export function hasConflicts(updates: readonly SheetClassUpdate[]): boolean {
  return updates.some((update) => update.conflicts.length > 0);
}

function resolved(update: SheetClassUpdate, choices: MergeChoices): ClassItem | undefined {
  if (update.kind === 'removed') {
    const keep = update.conflicts.length > 0 && choices[conflictId(update.key)] !== 'theirs';
    return keep ? update.before : undefined;
  }
  let item = update.after;
  for (const conflict of update.conflicts) {
    if (item && choices[conflictId(update.key, conflict.field)] === 'theirs')
      item = withField(item, conflict.field, conflict.theirs);
  }
  return item;
}

/**
 * The stored timetable with the updates taken; each conflict keeps the student's value unless
 * `choices` takes the sheet's, so nothing the student did is lost by default.
 */
export function applySheetMerge(
  mine: readonly ClassItem[],
  updates: readonly SheetClassUpdate[],
  choices: MergeChoices = {},
): ClassItem[] {
  const byBefore = new Map(updates.filter((u) => u.before).map((u) => [u.before!, u]));
  const out: ClassItem[] = [];
  for (const item of mine) {
    const update = byBefore.get(item);
    if (!update) out.push(item);
    else {
      const next = resolved(update, choices);
      if (next) out.push(next);
    }
  }
  for (const update of updates) if (update.kind === 'added' && update.after) out.push(update.after);
  return out;
}
