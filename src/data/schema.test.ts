/*
 * Checks the stored form and the reading rules of the key-value store through a fake store. Reads
 * start from raw text placed under a literal key, and writes are compared with the raw text they
 * leave, so a changed key name or value form shows up here. A listener records which writes are
 * announced as timetable changes.
 */
import { kvFake } from '../platform/kv/fake';
import type { Lead } from '../reminders/lead';
import { readStored, writeStored, type StoredName } from './schema';
import { onTimetableChanged, type TimetablePart } from './timetableChanged';

describe('readStored', () => {
  // Each row gives the schema name, its key, the raw text and the value read. A refused value
  // reads as its fallback: a sheet base without a snapshotKey gives null. Other readers repair
  // instead: the revision 1.5 becomes 0, the user id 12345678, a JSON number, becomes text, and a
  // declined of 5 is left out while the build stays.
  it.each<[StoredName, string, string | undefined, unknown]>([
    ['classes', 'classes', undefined, []],
    ['classes', 'classes', '{"not":"a list"}', []],
    ['timeZone', 'tz', undefined, 'Asia/Karachi'],
    ['timeZone', 'tz', '""', 'Asia/Karachi'],
    ['timeZone', 'tz', '"Europe/London"', 'Europe/London'],
    ['lead', 'lead', undefined, 10],
    ['lead', 'lead', '0', 0],
    // Older versions kept what the field held: part minutes, and more than a day.
    ['lead', 'lead', '2.5', 3],
    ['lead', 'lead', '5000', 1440],
    ['lead', 'lead', '-5', 10],
    ['userId', 'userId', '12345678', '12345678'],
    ['userId', 'userId', '""', undefined],
    ['classesPending', 'classes:pending', 'null', null],
    ['classesRevision', 'classes:revision', '1.5', 0],
    ['uniSyncSetupSkipped', 'unisync:setupSkipped', 'true', true],
    ['themeMode', 'theme:mode', 'dark', 'dark'],
    ['themeMode', 'theme:mode', undefined, 'system'],
    ['uniSyncLastRefreshTs', 'unisync:lastRefreshTs', '1767139200000', 1767139200000],
    ['uniSyncSheetBase', 'unisync:sheetBase', undefined, null],
    ['uniSyncSheetBase', 'unisync:sheetBase', '{"items":[]}', null],
    [
      'uniSyncLatestBuild',
      'unisync:latestBuild',
      '{"snapshotKey":"k","items":[{"id":"a","dayOfWeek":1,"start":"09:00","end":"10:00","course":"Optics"}],"declined":5}',
      {
        snapshotKey: 'k',
        items: [{ id: 'a', dayOfWeek: 1, start: '09:00', end: '10:00', course: 'Optics' }],
      },
    ],
    ['uniSyncAutoApply', 'unisync:autoApply', undefined, false],
    ['semesterCalendar', 'semesterCalendar', undefined, null],
    ['semesterCalendar', 'semesterCalendar', 'null', null],
    // A damaged calendar leaves the timetable meeting every week rather than failing its reads.
    ['semesterCalendar', 'semesterCalendar', '{"rotation":{"weeks":5}}', null],
    [
      'semesterCalendar',
      'semesterCalendar',
      '{"term":{"start":"2027-02-15","end":"2027-06-11"}}',
      { term: { start: '2027-02-15', end: '2027-06-11' } },
    ],
  ])('reads %s from the key %j holding %j as %j', async (name, key, text, expected) => {
    // Undefined leaves the key unset, which is a different case from a stored JSON null: the first
    // takes the fallback without asking the entry's reader.
    if (text !== undefined) kvFake.data.set(key, text);
    await expect(readStored(name)).resolves.toEqual(expected);
  });

  it('keeps every stored member of the preferences over the defaults', async () => {
    kvFake.data.set('uniSyncPrefs.v1', '{"school":"FSE","later":1}');
    await expect(readStored('uniSyncPrefs')).resolves.toEqual({
      enabled: false,
      repeatingSubjects: [],
      school: 'FSE',
      later: 1,
    });
  });

  // The two reads take different paths: classes goes through load and its JSON.parse, while
  // themeMode is plain text and comes straight from the store.
  it('passes malformed JSON and a failing store on to the caller', async () => {
    kvFake.data.set('classes', '{not json');
    await expect(readStored('classes')).rejects.toThrow(SyntaxError);
    kvFake.failOn('get', 'disk gone');
    await expect(readStored('themeMode')).rejects.toThrow('disk gone');
  });
});

describe('writeStored', () => {
  let heard: TimetablePart[];
  let stop: () => void;
  beforeEach(() => {
    heard = [];
    // onTimetableChanged returns the function that ends the listening; without calling it after
    // each test, old listeners would stay registered.
    stop = onTimetableChanged((part) => heard.push(part));
  });
  afterEach(() => stop());

  it('writes each value in the form older versions read, telling of timetable parts only', async () => {
    await writeStored('classes', []);
    await writeStored('timeZone', 'UTC');
    // Zero is a valid lead. The writer refuses only what reads as undefined, so a falsy 0, an
    // empty list and a null calendar are all written.
    await writeStored('lead', 0 as Lead);
    await writeStored('userId', 'k3j9x2m1');
    await writeStored('themeMode', 'light');
    await writeStored('uniSyncLastRefreshTs', 1767139200000);
    await writeStored('semesterCalendar', null);
    // Only themeMode and uniSyncLastRefreshTs are kept as plain text, so light has no quotes while
    // the zone and the user id do. The whole store is compared, so a stray extra key fails too.
    expect(Object.fromEntries(kvFake.data)).toEqual({
      classes: '[]',
      tz: '"UTC"',
      lead: '0',
      userId: '"k3j9x2m1"',
      'theme:mode': 'light',
      'unisync:lastRefreshTs': '1767139200000',
      semesterCalendar: 'null',
    });
    // The names come in the order of the writes; the user id, theme and refresh time belong to no
    // timetable part and stay silent.
    expect(heard).toEqual(['classes', 'timeZone', 'lead', 'semesterCalendar']);
  });

  it.each<[StoredName, unknown]>([
    ['classes', { items: [] }],
    ['timeZone', ''],
    ['lead', -5],
    ['lead', 'soon'],
    ['userId', ''],
    ['semesterCalendar', { rotation: { weeks: 5 } }],
  ])('refuses %s %j before writing or telling anything', async (name, value) => {
    // The cast to never lets values of the wrong type past the compiler, so that the check at run
    // time is what refuses them.
    await expect(writeStored(name, value as never)).rejects.toThrow(
      `Not a value to keep as ${name}`,
    );
    expect(kvFake.writes).toEqual([]);
    expect(heard).toEqual([]);
  });
});
