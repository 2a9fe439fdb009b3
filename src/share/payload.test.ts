/*
 * Fixes the text format of a shared timetable and what reading it accepts, repairs or refuses.
 * packPayload is compared with literal strings, because other devices must be able to read them;
 * unpackPayload is fed both the compact form (v, c, s) and the full form (classes, settings).
 * Tables of bad input pin the error messages, and a seeded round trip runs random timetables
 * through both functions. The helpers strip or match identifiers, since compact reading makes new
 * ones.
 */
import { packPayload, unpackPayload, type SharePayload } from './payload';
import type { ClassItem } from '../data/records';
import type { Lead } from '../reminders/lead';

/**
 * The captured digits are the class's position in the list; the part after the hyphen differs from
 * class to class.
 */
const IMPORT_ID = /^(\d+)-[0-9a-z]+$/;

/**
 * The identifier starts with x, so it cannot match IMPORT_ID: one that slipped through the code
 * would be noticed. Two classes with the same day and start get the same identifier.
 */
function cls(dayOfWeek: number, start: string, end: string, course: string, room: string) {
  return { id: `x${dayOfWeek}${start}`, dayOfWeek, start, end, course, room };
}

/**
 * Drops the identifiers, which do not survive the compact form, so the rest can be compared.
 */
const shared = (classes: ClassItem[]) => classes.map(({ id: _id, ...rest }) => rest);

describe('packPayload', () => {
  // Compares the whole string, so an extra member, another order or a single space fails. The
  // quotes in the course check the escaping.
  it('writes the compact form with only the shared members, in order, without white space', () => {
    const sheetClass: ClassItem = {
      ...cls(2, '13:00', '14:20', 'OOP "Lab"', 'R-1'),
      section: 'A',
      department: 'CS',
      batch: 2024,
      source: 'sheet',
      meta: { raw: 'OOP' },
    };
    // Takes the room key away altogether. The row must still have a fifth element, written as "",
    // to keep the positions fixed.
    const { room: _room, ...roomless } = cls(5, '08:30', '09:50', 'PF', '');
    expect(
      packPayload({
        classes: [sheetClass, roomless],
        settings: { tz: 'Asia/Karachi', notifyMinutesBefore: 15 as Lead },
      }),
    ).toBe(
      '{"v":1,"c":[[2,"13:00","14:20","OOP \\"Lab\\"","R-1"],[5,"08:30","09:50","PF",""]],"s":["Asia/Karachi",15]}',
    );
  });

  // The element is added only when a colour is set, so the second row stays at five. Rows of both
  // lengths can share one text.
  it('sends a picked colour as a sixth element, read back; a colour it does not know is dropped', () => {
    const classes = [
      { ...cls(1, '08:30', '09:50', 'OOP', 'R1'), color: 'teal' },
      cls(2, '08:30', '09:50', 'PF', ''),
    ];
    const text = packPayload({ classes, settings: { tz: 'UTC', notifyMinutesBefore: 5 as Lead } });
    expect(text).toBe(
      '{"v":1,"c":[[1,"08:30","09:50","OOP","R1","teal"],[2,"08:30","09:50","PF",""]],"s":["UTC",5]}',
    );
    expect(unpackPayload(text).classes.map((c) => c.color)).toEqual(['teal', undefined]);
    // An unknown colour costs only the colour, not the class. not.toHaveProperty is stricter than
    // a comparison with undefined: the key itself has to be missing.
    const odd = '{"v":1,"c":[[1,"08:30","09:50","OOP","R1","ultraviolet"]],"s":[]}';
    expect(unpackPayload(odd).classes[0]).not.toHaveProperty('color');
    // The same rule for the full form, here with a colour that is not even text.
    const full = { classes: [{ ...classes[0], color: 42 }], settings: {} };
    expect(unpackPayload(JSON.stringify(full)).classes[0]).not.toHaveProperty('color');
  });

  // weeks is set but must not lengthen the row. The second half guards reading of five-element
  // rows, which have to stay valid.
  it("leaves a class's rotation weeks out, and reads a code an older version made", () => {
    const text = packPayload({
      classes: [{ ...cls(1, '08:30', '09:50', 'Lab', 'R1'), weeks: [2] }],
      settings: { tz: 'UTC', notifyMinutesBefore: 5 as Lead },
    });
    expect(text).toBe('{"v":1,"c":[[1,"08:30","09:50","Lab","R1"]],"s":["UTC",5]}');
    // Written before colours and the semester were shared: rows of five, nothing more.
    const old = '{"v":1,"c":[[3,"11:00","12:20","Physics","B-2"]],"s":["Asia/Karachi",15]}';
    expect(unpackPayload(old)).toEqual({
      classes: [
        {
          id: expect.stringMatching(IMPORT_ID),
          dayOfWeek: 3,
          start: '11:00',
          end: '12:20',
          course: 'Physics',
          room: 'B-2',
        },
      ],
      settings: { tz: 'Asia/Karachi', notifyMinutesBefore: 15 },
    });
  });

  it('writes an empty timetable as an empty row list', () => {
    expect(
      packPayload({ classes: [], settings: { tz: 'UTC', notifyMinutesBefore: 5 as Lead } }),
    ).toBe('{"v":1,"c":[],"s":["UTC",5]}');
  });
});

describe('unpackPayload', () => {
  // Two identical classes go in on purpose: they must not be merged, and they need different
  // identifiers.
  it('reads back what was written, with new identifiers of the import form', () => {
    const classes = [cls(1, '08:30', '09:50', 'OOP', 'R1'), cls(1, '08:30', '09:50', 'OOP', 'R1')];
    const back = unpackPayload(
      packPayload({ classes, settings: { tz: 'Europe/Berlin', notifyMinutesBefore: 25 as Lead } }),
    );
    expect(shared(back.classes)).toEqual(shared(classes));
    // Pulls out the position part, so '0' and '1' show that the numbering follows the list order.
    expect(back.classes.map((c) => IMPORT_ID.exec(c.id)?.[1])).toEqual(['0', '1']);
    expect(back.classes[0]!.id).not.toBe(back.classes[1]!.id);
    expect(back.settings).toEqual({ tz: 'Europe/Berlin', notifyMinutesBefore: 25 });
  });

  // Settings in the compact form are mended where possible: an empty, null or 0 zone becomes
  // Asia/Karachi and a missing or null lead becomes 10, while a lead of 0 is kept. Text "20" is
  // read as 20, 2.5 becomes 3, and 100000 is held to 1440, the minutes of one day.
  it.each([
    ['a lead of 0 (no reminders) and an empty time zone', '["",0]', 'Asia/Karachi', 0],
    ['an empty settings list', '[]', 'Asia/Karachi', 10],
    ['null settings', '[null,null]', 'Asia/Karachi', 10],
    ['a time zone of 0 and a lead as text', '[0,"20"]', 'Asia/Karachi', 20],
    ['given settings', '["UTC",3]', 'UTC', 3],
    ['a lead in part minutes and one beyond a day', '["UTC",2.5]', 'UTC', 3],
    ['a lead beyond a day', '["UTC",100000]', 'UTC', 1440],
  ])('reads %s as %s and %s', (_name, s, tz, lead) => {
    expect(unpackPayload(`{"v":1,"c":[],"s":${s}}`)).toEqual({
      classes: [],
      settings: { tz, notifyMinutesBefore: lead },
    });
  });

  // The day "3" becomes the number 3, and 8:30 gains its leading zero. The course goes the other
  // way, from 101 to '101'.
  it('turns numbers in the course and room into their decimal text', () => {
    const [item] = unpackPayload('{"v":1,"c":[["3","8:30","09:50",101,2.5]],"s":[]}').classes;
    expect(item).toMatchObject({
      dayOfWeek: 3,
      start: '08:30',
      end: '09:50',
      course: '101',
      room: '2.5',
    });
  });

  // Times are trimmed and padded to five characters in both forms. The other end of each class is
  // set to 23:59 or 00:00, so that the time under test cannot break the rule that the end follows
  // the start.
  it.each([
    ['8:05', '08:05'],
    [' 9:30 ', '09:30'],
  ])('stores the time %j as %j', (written, stored) => {
    const compact = `{"v":1,"c":[[1,${JSON.stringify(written)},"23:59","OOP","R1"]],"s":[]}`;
    expect(unpackPayload(compact).classes[0]?.start).toBe(stored);
    const full = {
      classes: [{ ...fullForm.classes[0], end: written, start: '00:00' }],
      settings: {},
    };
    expect(unpackPayload(JSON.stringify(full)).classes[0]?.end).toBe(stored);
  });

  // The widest class a day allows; 24:00 as a time is refused further down.
  it('takes a class from 00:00 to 23:59', () => {
    const [item] = unpackPayload('{"v":1,"c":[[1,"00:00","23:59","OOP","R1"]],"s":[]}').classes;
    expect(item).toMatchObject({ start: '00:00', end: '23:59' });
  });

  // The first row stops after the course and the second has an explicit null; both mean "no room".
  it('reads a missing or null room as empty text', () => {
    const { classes } = unpackPayload(
      '{"v":1,"c":[[1,"08:30","09:50","OOP"],[2,"08:30","09:50","PF",null]],"s":[]}',
    );
    expect(classes.map((c) => c.room)).toEqual(['', '']);
  });

  // Declared below a test that uses it, which works because test bodies run after the whole
  // describe body. The it.each tables are built at once, so a table that needs this must stand
  // below it.
  const fullForm = {
    classes: [
      { id: 'keep-me', dayOfWeek: 4, start: '10:00', end: '11:20', course: 'DB', room: '' },
    ],
    settings: { tz: 'UTC', notifyMinutesBefore: 30 },
  };

  // The compact form counts only with the number 1 as v and with s present. Each base misses that,
  // so the full form is read: v, c and s vanish from the result, and the identifier 'keep-me'
  // stays.
  it.each([
    ['v 2', { v: 2, c: [], s: [] }],
    ['v 1 without s', { v: 1, c: [] }],
    ['v "1" as text', { v: '1', c: [], s: [] }],
  ])('yields the full form unchanged for %s when it has classes and settings', (_name, base) => {
    expect(unpackPayload(JSON.stringify({ ...base, ...fullForm }))).toEqual(fullForm);
  });

  // The full form holds a DB class on day 4, so getting X on day 0 shows which one was read.
  it('reads the compact form first when both forms are present', () => {
    const both = { v: 1, c: [[0, '08:00', '09:00', 'X', 'Y']], s: ['UTC', 5], ...fullForm };
    expect(unpackPayload(JSON.stringify(both)).classes).toEqual([
      expect.objectContaining({ dayOfWeek: 0, course: 'X' }),
    ]);
  });

  // No defaults are filled in here, unlike in the compact form: a missing zone stays missing, so
  // callers have to cope with that.
  it('keeps the full form settings as sent, a missing time zone included', () => {
    const { settings } = unpackPayload(
      JSON.stringify({ classes: [], settings: { notifyMinutesBefore: 0 } }),
    );
    expect(settings).toEqual({ notifyMinutesBefore: 0 });
  });

  // The numeric identifier 7 is kept as the text '7'. The null room must not come back as text;
  // toEqual would accept a room key holding undefined.
  it('gives full-form classes without an identifier a fresh one, and numbers become text', () => {
    const { classes } = unpackPayload(
      JSON.stringify({
        classes: [
          { dayOfWeek: 1, start: '08:30', end: '09:50', course: 101 },
          { id: 7, dayOfWeek: 2, start: '08:30', end: '09:50', course: 'PF', room: null },
        ],
        settings: { tz: 'UTC' },
      }),
    );
    expect(classes[0]!.id).toMatch(IMPORT_ID);
    expect(classes[0]!.course).toBe('101');
    expect(classes[1]).toEqual({
      id: '7',
      dayOfWeek: 2,
      start: '08:30',
      end: '09:50',
      course: 'PF',
    });
  });

  describe('failures', () => {
    // None of these parse as JSON, which gives a different message from valid JSON of the wrong
    // shape.
    it.each([
      ['a web address', 'https://example.com/timetable'],
      ['plain words', 'hello there'],
      ['empty text', ''],
      ['cut-off JSON', '{"v":1,"c":['],
    ])('%s is "Invalid JSON"', (_name, text) => {
      expect(() => unpackPayload(text)).toThrow(new Error('Invalid JSON'));
    });

    // Builds a compact text with one valid row and swaps elements by position: 0 day, 1 start, 2
    // end, 3 course, 4 room. For example, row({ 0: 7 }) yields [7,"08:30","09:50","OOP","R1"].
    const row = (changes: Record<number, unknown>) => {
      const r: unknown[] = [1, '08:30', '09:50', 'OOP', 'R1'];
      for (const [at, value] of Object.entries(changes)) r[Number(at)] = value;
      return JSON.stringify({ v: 1, c: [r], s: [] });
    };
    // The same for one full-form class, by member name. A value of undefined is dropped by
    // JSON.stringify, so it stands for a missing member.
    const fullClass = (changes: Record<string, unknown>) =>
      JSON.stringify({ classes: [{ ...fullForm.classes[0], ...changes }], settings: {} });

    // Each entry is valid JSON with one thing wrong, so a failure points to a single check. Lists
    // and records are not turned into text, and unlike a fractional or oversized lead, a negative
    // one is refused.
    it.each([
      ['null', 'null'],
      ['a number', '42'],
      ['an empty array', '[]'],
      ['a text', '"{\\"v\\":1}"'],
      ['an object of neither form', '{"hello":1}'],
      ['v 2 without a full form', '{"v":2,"c":[],"s":[]}'],
      ['v 1 with s missing and no full form', '{"v":1,"c":[]}'],
      ['classes with settings 0', '{"classes":[],"settings":0}'],
      ['classes with empty settings text', '{"classes":[],"settings":""}'],
      ['classes that are not a list', '{"classes":{},"settings":{"tz":"UTC"}}'],
      ['settings that are not a record', '{"classes":[],"settings":true}'],
      ['a time zone that is not text', '{"classes":[],"settings":{"tz":5}}'],
      ['a lead that is not a number', '{"classes":[],"settings":{"notifyMinutesBefore":"5"}}'],
      ['a compact row that is not a list', '{"v":1,"c":[{"day":1}],"s":[]}'],
      ['a compact day of 7', row({ 0: 7 })],
      ['a compact day of -1', row({ 0: -1 })],
      ['a compact day of 1.5', row({ 0: 1.5 })],
      ['a compact day of null', row({ 0: null })],
      ['a compact day that is a word', row({ 0: 'Mon' })],
      ['a compact day of true', row({ 0: true })],
      ['a compact start that is null', row({ 1: null })],
      ['a compact start of 25:00', row({ 1: '25:00' })],
      ['a compact end of 9:60', row({ 2: '9:60' })],
      ['a compact start of 24:00', row({ 1: '24:00' })],
      ['a compact start as a number', row({ 1: 830 })],
      ['a compact start with seconds', row({ 1: '08:30:00' })],
      ['a compact end that is a word', row({ 2: 'noon' })],
      ['a full class ending at 25:00', fullClass({ end: '25:00' })],
      ['a compact course that is an object', row({ 3: { name: 'OOP' } })],
      ['a compact room that is a list', row({ 4: ['R1'] })],
      ['a compact time zone that is a list', '{"v":1,"c":[],"s":[["UTC"],10]}'],
      ['a compact lead that is a word', '{"v":1,"c":[],"s":["UTC","soon"]}'],
      ['a compact lead below 0', '{"v":1,"c":[],"s":["UTC",-5]}'],
      ['a full class that is not a record', '{"classes":[1],"settings":{}}'],
      ['a full class with day 9', fullClass({ dayOfWeek: 9 })],
      ['a full class without a day', fullClass({ dayOfWeek: undefined })],
      ['a full class without a start', fullClass({ start: undefined })],
      ['a full class with an end of false', fullClass({ end: false })],
      ['a full class with a course list', fullClass({ course: ['DB'] })],
      ['a full class with a room record', fullClass({ room: { no: 1 } })],
    ])('%s is "Unsupported QR payload"', (_name, text) => {
      // Checks only the beginning, because faults within a class add a detail in brackets, which
      // the next table compares in full.
      expect(() => unpackPayload(text)).toThrow(/^Unsupported QR payload/);
    });

    // The editor would not save these, so no code brings them in; the message names the class.
    it.each([
      ['an end equal to the start', row({ 2: '08:30' }), 'class 1: the end is not after the start'],
      [
        'an end before the start',
        row({ 1: '13:00', 2: '9:00' }),
        'class 1: the end is not after the start',
      ],
      ['an empty course', row({ 3: '' }), 'class 1: no course name'],
      ['a course of blanks', row({ 3: '  ' }), 'class 1: no course name'],
      ['a start of 25:00', row({ 1: '25:00' }), 'class 1: the start is no time of day'],
      ['a day of 7', row({ 0: 7 }), 'class 1: no weekday 0 to 6'],
      [
        'a second full class ending first',
        JSON.stringify({
          classes: [fullForm.classes[0], { ...fullForm.classes[0], start: '12:00', end: '11:00' }],
          settings: {},
        }),
        'class 2: the end is not after the start',
      ],
      ['a full class with no course', fullClass({ course: '' }), 'class 1: no course name'],
    ])('%s is refused naming the class', (_name, text, fault) => {
      // Classes are counted from 1, so a fault in the second is reported as class 2. The pair
      // 13:00 and 9:00 matters: compared as raw text, "9:00" sorts after "13:00" and would pass as
      // a later end.
      expect(() => unpackPayload(text)).toThrow(new Error(`Unsupported QR payload (${fault})`));
    });
  });
});

describe('round trip over random timetables', () => {
  // mulberry32: a small seeded generator, so a failing case can be replayed from its seed.
  function seeded(seed: number) {
    // Brings the seed into the unsigned 32-bit range that the steps below work in.
    let a = seed >>> 0;
    return () => {
      // Only a is carried from call to call. The shift by 0 wraps the sum at 32 bits, so it does
      // not grow past what the bit operations handle.
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      // Math.imul keeps the low 32 bits exactly; a plain product of two such numbers can exceed
      // what a double holds and lose them.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Bit operations give signed numbers, so >>> 0 makes the result unsigned before the division
      // by 2 to the power of 32. The result is at least 0 and below 1, as int needs.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // Mostly characters that could upset the format: JSON punctuation, characters that need
  // escaping, ones longer than a byte in UTF-8, and an emoji that takes two UTF-16 units and must
  // not be split.
  const ALPHABET = [
    'a',
    'Z',
    '9',
    ' ',
    '"',
    '\\',
    '/',
    ',',
    '[',
    ']',
    '{',
    '\n',
    'é',
    '•',
    '😀',
    '\u0000',
  ];

  // Draws everything from next, so one seed gives one timetable. Adding, removing or reordering
  // draws changes what each seed stands for.
  function randomTimetable(next: () => number): SharePayload {
    // A whole number from 0 to n - 1; n itself is not reached.
    const int = (n: number) => Math.floor(next() * n);
    // From 0 to 11 characters, so empty rooms occur, as do texts with blanks at their ends, which
    // must come back untouched.
    const text = () =>
      Array.from({ length: int(12) }, () => ALPHABET[int(ALPHABET.length)]).join('');
    // Minutes since midnight as HH:MM: 65 gives '01:05' and 1439 gives '23:59'.
    const time = (minute: number) =>
      `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
    return {
      classes: Array.from({ length: int(40) }, (_, i) => {
        // Classes the editor would save: a course name, and an end after the start.
        const start = int(24 * 60 - 1);
        // The start is 0 to 1438, which leaves a minute for the end. At 1438 the end is 1438 + 1 +
        // int(1) = 1439, or 23:59; at 0 it is anywhere from 1 to 1439. The leading C keeps a
        // course from being empty or blank, which reading would refuse.
        return {
          id: `id${i}`,
          dayOfWeek: int(7),
          start: time(start),
          end: time(start + 1 + int(24 * 60 - 1 - start)),
          course: `C${text()}`,
          room: text(),
        };
      }),
      settings: { tz: 'Asia/Karachi', notifyMinutesBefore: (1 + int(120)) as Lead },
    };
  }

  // Starts at seed 1 and uses the same 200 timetables on each run, so a failure is repeatable and
  // not a matter of luck.
  it('keeps days, times, courses and rooms in order for 200 seeded timetables', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const share = randomTimetable(seeded(seed));
      const back = unpackPayload(packPayload(share));
      // The seed rides along so that a failure names the case to replay.
      expect({ seed, classes: shared(back.classes), settings: back.settings }).toEqual({
        seed,
        classes: shared(share.classes),
        settings: share.settings,
      });
      // The identifiers are left out of the comparison above, so their position part is checked
      // here. The hyphen matters: without it, '10-' would pass for position 1.
      expect(back.classes.every((item, i) => item.id.startsWith(`${i}-`))).toBe(true);
    }
  });
});
