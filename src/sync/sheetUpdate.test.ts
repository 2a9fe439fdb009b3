/*
 * Runs finding, declining, taking and undoing a sheet update against the in-memory key-value
 * store, with no module mocked here. Each test first seeds the preferences, the stored classes,
 * the base they came from and the latest build, then checks what is offered and what ends up
 * stored. An offer needs the keys of base and latest build to match the saved choices, and classes
 * that differ from the base.
 */
import { KEYS } from '../data/keys';
import type { ClassItem, UniSyncPrefs } from '../data/records';
import { loadPrevious } from '../data/timetable';
import { kvFake } from '../platform/kv/fake';
import { makePrefsKey } from '../watch/snapshot';
import { withSheetKeys } from './mergeSheet';
import { declineSheetUpdate, findSheetUpdate, takeSheetUpdate } from './sheetUpdate';
import { undoReplacement } from './timetableSync';

const PREFS: UniSyncPrefs = {
  enabled: true,
  school: 'FSC',
  department: 'CS',
  batch: 2024,
  section: 'A',
  repeatingSubjects: [],
};
const KEY = makePrefsKey(PREFS);

function sheetClass(id: string, dayOfWeek: number, room: string): ClassItem {
  return { id, dayOfWeek, start: '09:00', end: '10:20', course: id, room, source: 'sheet' };
}

const BUILD = withSheetKeys([sheetClass('Algebra', 1, 'R1'), sheetClass('Optics', 2, 'R2')]);
const OWN: ClassItem = { id: 'own', dayOfWeek: 3, start: '15:00', end: '16:00', course: 'Lab' };

/**
 * Only an absent `base` takes the default; null is written as JSON null and stands for a timetable
 * without a base.
 */
function arrange(latest: ClassItem[], base: unknown = { snapshotKey: KEY, items: BUILD }) {
  kvFake.data.set(KEYS.uniSyncPrefs, JSON.stringify(PREFS));
  kvFake.data.set(KEYS.classes, JSON.stringify([...BUILD, OWN]));
  kvFake.data.set(KEYS.uniSyncSheetBase, JSON.stringify(base));
  kvFake.data.set(KEYS.uniSyncLatestBuild, JSON.stringify({ snapshotKey: KEY, items: latest }));
}

const moved = [sheetClass('Algebra', 1, 'R1'), sheetClass('Optics', 2, 'R9')];

describe('the sheet update', () => {
  it.each([
    ['the build the timetable came from', BUILD, undefined],
    ['no base', moved, null],
    ['a base made under other choices', moved, { snapshotKey: 'other', items: BUILD }],
  ])('is not offered for %s', async (_label, latest, base) => {
    arrange(latest, base === undefined ? { snapshotKey: KEY, items: BUILD } : base);
    await expect(findSheetUpdate()).resolves.toBeNull();
  });

  it('is put off by "Not now" until the sheet changes again', async () => {
    arrange(moved);
    expect((await findSheetUpdate())?.updates).toHaveLength(1);
    await declineSheetUpdate();
    await expect(findSheetUpdate()).resolves.toBeNull();
    // Declining leaves the base's items alone, so both rooms still count as changed: Algebra R1 to
    // R5 and Optics R2 to R9 make two updates.
    const again = [sheetClass('Algebra', 1, 'R5'), sheetClass('Optics', 2, 'R9')];
    kvFake.data.set(KEYS.uniSyncLatestBuild, JSON.stringify({ snapshotKey: KEY, items: again }));
    expect((await findSheetUpdate())?.updates).toHaveLength(2);
  });

  it('is stored as a change with Undo, which takes the base back so it is offered again', async () => {
    arrange(moved);
    await takeSheetUpdate();
    const rooms = () => (kvFake.json(KEYS.classes) as ClassItem[]).map((c) => c.room);
    expect(rooms()).toEqual(['R1', 'R9', undefined]);
    // No user ID is seeded, so nothing confirms an upload and the change keeps its pending mark.
    expect(kvFake.data.get(KEYS.classesPending)).toBeTruthy();
    await expect(loadPrevious()).resolves.toMatchObject({
      undoOffered: true,
      cause: 'sheetUpdate',
    });
    await expect(findSheetUpdate()).resolves.toBeNull();

    await undoReplacement();
    expect(rooms()).toEqual(['R1', 'R2', undefined]);
    expect((await findSheetUpdate())?.updates).toHaveLength(1);
  });
});
