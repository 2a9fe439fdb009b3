/*
 * Checks that reading the sync preferences always ends in a usable record, while writing them may
 * fail openly. The cases put raw text into the fake key-value store, go through the real load and
 * save code, and compare the result or the stored text. A case that stores nothing counts on an
 * empty store at its start.
 */
import { loadUniSyncPrefs, setUniSyncEnabled, splitRepeating } from './prefs';
import { KEYS } from './keys';
import { kvFake } from '../platform/kv/fake';

const DEFAULTS = { enabled: false, repeatingSubjects: [] };

describe('loadUniSyncPrefs', () => {
  // The two broken texts part ways: empty text is never parsed, while the cut-off JSON throws
  // inside the load and is caught. The last three parse well but are not records.
  it.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['malformed text', '{"enabled":tru'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
    ['a number', '42'],
  ])('gives the defaults for %s', async (_name, stored) => {
    if (stored !== undefined) kvFake.data.set(KEYS.uniSyncPrefs, stored);
    await expect(loadUniSyncPrefs()).resolves.toEqual(DEFAULTS);
  });

  it('gives the defaults when the store fails, and does not rewrite anything', async () => {
    kvFake.failOn('get');
    await expect(loadUniSyncPrefs()).resolves.toEqual(DEFAULTS);
    // A read that fails must not save the defaults, which would overwrite choices that are still
    // stored.
    expect(kvFake.writes).toEqual([]);
  });

  it('lays a partial record over the defaults, keeping members the defaults lack', async () => {
    kvFake.data.set(KEYS.uniSyncPrefs, '{"enabled":true,"department":"CS","extra":1}');
    await expect(loadUniSyncPrefs()).resolves.toEqual({
      enabled: true,
      repeatingSubjects: [],
      department: 'CS',
      extra: 1,
    });
  });

  it('replaces the default subjects list whole', async () => {
    kvFake.data.set(KEYS.uniSyncPrefs, '{"repeatingSubjects":[{"name":"OOP"}]}');
    expect((await loadUniSyncPrefs()).repeatingSubjects).toEqual([{ name: 'OOP' }]);
  });

  // The defaults are built on each call; one shared object would carry the pushed X into the
  // second read.
  it('yields a new record each time', async () => {
    const first = await loadUniSyncPrefs();
    first.repeatingSubjects.push({ name: 'X' });
    expect((await loadUniSyncPrefs()).repeatingSubjects).toEqual([]);
  });
});

describe('setUniSyncEnabled', () => {
  it('changes only enabled and yields what it wrote', async () => {
    const stored = {
      enabled: true,
      school: 'FSC',
      department: 'CS',
      batch: 2024,
      section: 'A',
      repeatingSubjects: [{ name: 'OOP' }],
    };
    kvFake.data.set(KEYS.uniSyncPrefs, JSON.stringify(stored));
    const written = await setUniSyncEnabled(false);
    expect(written).toEqual({ ...stored, enabled: false });
    expect(kvFake.json(KEYS.uniSyncPrefs)).toEqual({ ...stored, enabled: false });
  });

  it('before any setup stores enabled with an empty subjects list', async () => {
    await setUniSyncEnabled(true);
    // Comparing text also pins the member order: enabled keeps its place from the defaults.
    expect(kvFake.data.get(KEYS.uniSyncPrefs)).toBe('{"enabled":true,"repeatingSubjects":[]}');
  });

  it('passes a failing write on', async () => {
    kvFake.failOn('set', 'no space');
    await expect(setUniSyncEnabled(true)).rejects.toThrow('no space');
  });
});

describe('splitRepeating', () => {
  // For " OOP ,, PF ," the split gives four pieces, two of them empty after trimming.
  it.each([
    ['OOP, PF', ['OOP', 'PF']],
    [' OOP ,, PF ,', ['OOP', 'PF']],
    ['C++, Data Structures', ['C++', 'Data Structures']],
    [' , ', []],
  ])('splits %p at the commas, trimmed, empties dropped', (text, names) => {
    expect(splitRepeating(text)).toEqual(names.map((name) => ({ name })));
  });
});
