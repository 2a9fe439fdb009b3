/*
 * Pins down the two halves of snapshot storage: equal import choices give an equal key, and
 * reading turns missing or damaged text into an empty list while a failing store still raises its
 * error.
 */
import { loadSnapshot, makePrefsKey, saveSnapshot } from './snapshot';
import type { ClassItem, UniSyncPrefs } from '../data/records';
import { kvFake } from '../platform/kv/fake';

const KEY = 'unisync:snapshot:test';

describe('makePrefsKey', () => {
  it('writes the import choices in a fixed order with the repeaters sorted', () => {
    const prefs: UniSyncPrefs = {
      enabled: true,
      school: 'FSC',
      department: 'CS',
      batch: 2024,
      section: 'A',
      repeatingSubjects: [{ name: 'oop' }, { name: ' PF ' }],
    };
    // Compared as exact text because the key is what finds a stored snapshot: another field order
    // or spelling would miss those already saved.
    expect(makePrefsKey(prefs)).toBe(
      'unisync:snapshot:{"school":"FSC","department":"CS","batch":2024,"section":"A","repeaters":["OOP","PF"],"mode":"normal"}',
    );
  });

  it('fills absent choices and sorts nameless subjects last, by character code', () => {
    const prefs = {
      enabled: false,
      repeatingSubjects: [{}, { name: 'pf' }, { name: 'Oop' }, { name: 'Ai' }],
    } as UniSyncPrefs;
    // Names are uppercased before sorting, so `pf` lands after `Oop`; the subject without a name
    // becomes null and goes last.
    expect(makePrefsKey(prefs)).toBe(
      'unisync:snapshot:{"school":"FSC","department":"","batch":"","section":"","repeaters":["AI","OOP","PF",null],"mode":"normal"}',
    );
  });

  it('does not depend on the switch or on the order the subjects were typed in', () => {
    const on = { enabled: true, repeatingSubjects: [{ name: 'A' }, { name: 'B' }] };
    const off = { enabled: false, repeatingSubjects: [{ name: 'b' }, { name: 'a' }] };
    expect(makePrefsKey(on)).toBe(makePrefsKey(off));
  });
});

describe('snapshots', () => {
  const list: ClassItem[] = [
    { id: 'a', dayOfWeek: 1, start: '09:00', end: '10:20', course: 'OOP', room: 'R-1' },
  ];

  it('stores the whole list and reads it back', async () => {
    await saveSnapshot(KEY, list);
    expect(kvFake.data.get(KEY)).toBe(JSON.stringify(list));
    await expect(loadSnapshot(KEY)).resolves.toEqual(list);
  });

  it('stores an empty list when given none', async () => {
    await saveSnapshot(KEY);
    expect(kvFake.data.get(KEY)).toBe('[]');
  });

  // The first two cases return before any parsing, the third lands in the catch, and the fourth
  // parses but is no list.
  it.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"classes":[]}'],
  ])('reads %s as no classes', async (_label, text) => {
    if (text !== undefined) kvFake.data.set(KEY, text);
    await expect(loadSnapshot(KEY)).resolves.toEqual([]);
  });

  it('passes a failing store on', async () => {
    // The read happens outside the `try` in `loadSnapshot`. Were the error swallowed, an
    // unreachable store would look like an empty timetable.
    kvFake.failOn('get', 'store offline');
    await expect(loadSnapshot(KEY)).rejects.toThrow('store offline');
  });
});
