/*
 * Checks the three-way merge of a new sheet build into the stored timetable on small lists with
 * known results. The table runner computes updates with mergeSheet, takes them with
 * applySheetMerge without choices, then compares the resulting rows and the conflicts. Two further
 * tests cover explicit choices and members the merge leaves alone. The cases share constant
 * classes and copy them with a spread before changing a member.
 */
import type { ClassItem } from '../data/records';
import { applySheetMerge, conflictId, mergeSheet, withSheetKeys } from './mergeSheet';

/**
 * `over` is spread last, so it wins over the defaults. The source 'sheet' matters: without it
 * sheetKeysOf gives a stored class no key and the merge passes it by.
 */
function sheetClass(course: string, over: Partial<ClassItem> = {}): ClassItem {
  return {
    id: `${course}-${over.start ?? '09:00'}`,
    dayOfWeek: 1,
    start: '09:00',
    end: '10:20',
    course,
    room: 'R1',
    department: 'CS',
    section: 'A',
    source: 'sheet',
    meta: { raw: course },
    ...over,
  };
}

const ALGEBRA = sheetClass('Algebra');
const OPTICS = sheetClass('Optics', { start: '11:00', end: '12:20', room: 'R2' });
/**
 * Without a source it gets no sheet key, so no update concerns it; without a room its row ends in
 * a space.
 */
const OWN: ClassItem = {
  id: 'own',
  dayOfWeek: 3,
  start: '15:00',
  end: '16:00',
  course: 'Study group',
};

/** Field-wise view of a merged timetable: course, day, start, end, room of each class. */
function rows(list: readonly ClassItem[]): string[] {
  return list.map((c) => `${c.course} ${c.dayOfWeek} ${c.start}-${c.end} ${c.room ?? ''}`);
}

describe('mergeSheet', () => {
  // A spread of algebra or optics carries the sheetKey along, so a stored class stays matched
  // after its course is renamed to 'Linear algebra'.
  const base = withSheetKeys([ALGEBRA, OPTICS]);
  const [algebra, optics] = base as [ClassItem, ClassItem];

  // `merged` is the whole timetable after the merge, or empty when mergeSheet should yield no
  // update at all.
  it.each<{
    name: string;
    base: ClassItem[];
    mine: ClassItem[];
    theirs: ClassItem[];
    merged: string[];
    conflicts?: string[];
  }>([
    {
      name: 'untouched by the student: the sheet moves the room',
      base,
      mine: [algebra, optics],
      theirs: [ALGEBRA, { ...OPTICS, room: 'R9' }],
      merged: ['Algebra 1 09:00-10:20 R1', 'Optics 1 11:00-12:20 R9'],
    },
    {
      name: 'unchanged by the sheet: the student keeps their room',
      base,
      mine: [{ ...algebra, room: 'Lab' }, optics],
      theirs: [ALGEBRA, OPTICS],
      merged: [],
    },
    {
      name: 'both made the same change: no update',
      base,
      mine: [{ ...algebra, room: 'R5' }, optics],
      theirs: [{ ...ALGEBRA, room: 'R5' }, OPTICS],
      merged: [],
    },
    {
      name: 'both changed the room differently: a conflict, the student keeps theirs',
      base,
      mine: [{ ...algebra, room: 'Lab' }, optics],
      theirs: [{ ...ALGEBRA, room: 'R7' }, OPTICS],
      merged: ['Algebra 1 09:00-10:20 Lab', 'Optics 1 11:00-12:20 R2'],
      conflicts: ['room Lab R7'],
    },
    {
      name: 'a class moved by the sheet and edited by the student: both changes',
      base,
      mine: [{ ...algebra, room: 'Lab' }, optics],
      theirs: [{ ...ALGEBRA, start: '13:00', end: '14:20' }, OPTICS],
      merged: ['Algebra 1 13:00-14:20 Lab', 'Optics 1 11:00-12:20 R2'],
    },
    {
      name: 'own classes stay, new sheet classes come in',
      base,
      mine: [algebra, OWN, optics],
      theirs: [ALGEBRA, OPTICS, sheetClass('Botany', { dayOfWeek: 2 })],
      merged: [
        'Algebra 1 09:00-10:20 R1',
        'Study group 3 15:00-16:00 ',
        'Optics 1 11:00-12:20 R2',
        'Botany 2 09:00-10:20 R1',
      ],
    },
    {
      name: 'a sheet class removed by the sheet goes',
      base,
      mine: [algebra, optics],
      theirs: [ALGEBRA],
      merged: ['Algebra 1 09:00-10:20 R1'],
    },
    {
      name: 'a removed class the student edited is a conflict and stays by default',
      base,
      mine: [algebra, { ...optics, room: 'Lab' }],
      theirs: [ALGEBRA],
      merged: ['Algebra 1 09:00-10:20 R1', 'Optics 1 11:00-12:20 Lab'],
      conflicts: ['room Lab undefined'],
    },
    {
      name: 'a sheet class the student deleted stays deleted',
      base,
      mine: [algebra],
      theirs: [ALGEBRA, { ...OPTICS, room: 'R9' }],
      merged: [],
    },
    {
      name: 'a class that changed day: the old day goes, the new day comes in',
      base,
      mine: [algebra, optics],
      theirs: [ALGEBRA, { ...OPTICS, dayOfWeek: 4 }],
      merged: ['Algebra 1 09:00-10:20 R1', 'Optics 4 11:00-12:20 R2'],
    },
    {
      name: 'a course whose name the student changed still follows the sheet',
      base,
      mine: [{ ...algebra, course: 'Linear algebra' }, optics],
      theirs: [{ ...ALGEBRA, room: 'R4' }, OPTICS],
      merged: ['Linear algebra 1 09:00-10:20 R4', 'Optics 1 11:00-12:20 R2'],
    },
    {
      name: 'two meetings of one course on a day are told apart by start',
      base: withSheetKeys([ALGEBRA, { ...ALGEBRA, id: 'a2', start: '14:00', end: '15:20' }]),
      mine: withSheetKeys([ALGEBRA, { ...ALGEBRA, id: 'a2', start: '14:00', end: '15:20' }]),
      theirs: [ALGEBRA, { ...ALGEBRA, start: '14:00', end: '15:20', room: 'R8' }],
      merged: ['Algebra 1 09:00-10:20 R1', 'Algebra 1 14:00-15:20 R8'],
    },
    {
      name: 'an empty base: equal classes stay, differences are conflicts, new ones come in',
      base: [],
      mine: [{ ...ALGEBRA, room: 'Lab' }, OPTICS, OWN],
      theirs: [ALGEBRA, OPTICS, sheetClass('Botany', { dayOfWeek: 2 })],
      merged: [
        'Algebra 1 09:00-10:20 Lab',
        'Optics 1 11:00-12:20 R2',
        'Study group 3 15:00-16:00 ',
        'Botany 2 09:00-10:20 R1',
      ],
      conflicts: ['room Lab R1'],
    },
  ])('$name', ({ base: from, mine, theirs, merged, conflicts = [] }) => {
    const updates = mergeSheet(from, mine, theirs);
    // With no updates this gives [] instead of mine, so a row expecting none fails if mergeSheet
    // reports a needless one. A conflict counts as an update even when the student's value stays.
    expect(rows(updates.length === 0 ? [] : applySheetMerge(mine, updates))).toEqual(merged);
    // A removal has undefined as the sheet's side, which String writes out: Optics edited to Lab
    // and then gone reads 'room Lab undefined'.
    expect(
      updates.flatMap((u) => u.conflicts.map((c) => `${c.field} ${c.mine} ${String(c.theirs)}`)),
    ).toEqual(conflicts);
  });

  it('takes the sheet side of a conflict when the student chooses it', () => {
    const mine = [
      { ...algebra, room: 'Lab' },
      { ...optics, room: 'Hall' },
    ];
    const updates = mergeSheet(base, mine, [{ ...ALGEBRA, room: 'R7' }]);
    // Updates follow the order of mine: Algebra, with another room, comes first as changed;
    // Optics, absent from the build, second as removed.
    const [changed, removed] = updates.map((update) => update.key);
    // A field's choice goes under key/room, a removal's under the class key alone, since it is
    // decided once for all the edits.
    const choices = {
      [conflictId(changed!, 'room')]: 'theirs',
      [conflictId(removed!)]: 'theirs',
    } as const;
    // Optics is dropped despite its edit to Hall; without choices both classes would stay, in Lab
    // and Hall.
    expect(rows(applySheetMerge(mine, updates, choices))).toEqual(['Algebra 1 09:00-10:20 R7']);
  });

  it('never touches members outside the merged fields, such as the weeks and colour', () => {
    const mine = [{ ...algebra, weeks: [1, 3], color: 'teal' }, optics];
    // applySheetMerge finds an update by the identity of its `before` object, so both calls need
    // the same class objects; with copies, room R3 would not arrive.
    const [merged] = applySheetMerge(
      mine,
      mergeSheet(base, mine, [{ ...ALGEBRA, room: 'R3' }, OPTICS]),
    );
    // mergeClass starts from a copy of the stored class, so the id stays the student's too.
    expect(merged).toMatchObject({ id: algebra.id, weeks: [1, 3], color: 'teal', room: 'R3' });
  });
});
