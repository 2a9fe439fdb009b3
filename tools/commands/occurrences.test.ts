/*
 * Checks the occurrences, calendar and reminders commands against one timetable fixture and one
 * calendar fixture. The dated meetings are compared with literal lists, with and without the
 * calendar. The .ics export is then expanded and compared with what the occurrences command lists,
 * so the two have to agree over the whole span. Bad flags and files are checked by exit code 1 and
 * by the message.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ICAL from 'ical.js';

import { runCli as run } from './__fixtures__/runCli';

const CLASSES = path.join(__dirname, '../__fixtures__/timetable-weekly-and-week-a-lab.json');
const CALENDAR = path.join(__dirname, '../__fixtures__/semester-two-week-cycle.json');

/**
 * Two weeks from a Monday. Extra flags come last, so a case can give --from or --classes again and
 * the later value replaces the one set here.
 */
const occurrences = (...more: string[]) =>
  run(['occurrences', '--classes', CLASSES, '--from', '2027-02-22', '--to', '2027-03-08', ...more]);

describe('occurrences', () => {
  it('prints the meetings of [from, to) with the calendar: rotation, a cancel, a move, an extra', async () => {
    const { code, out, err } = await occurrences('--calendar', CALENDAR, '--json');
    // Compared as a pair, so that a failing run shows its error text beside the exit code.
    expect([code, err]).toEqual([0, '']);
    // Of the four meetings that the next test lists without a calendar, only Algebra on 22
    // February stays. The rotation drops Lab on the 23rd, Algebra on 1 March is cancelled, Lab on
    // the 2nd moves to the 4th with another time and room, and the make-up class on the 5th is
    // added.
    expect(JSON.parse(out)).toEqual({
      occurrences: [
        {
          date: '2027-02-22',
          dayOfWeek: 1,
          start: '09:00',
          end: '10:20',
          course: 'Algebra',
          room: 'A-1',
        },
        {
          date: '2027-03-04',
          dayOfWeek: 4,
          start: '10:00',
          end: '11:20',
          course: 'Lab',
          room: 'B-2',
        },
        {
          date: '2027-03-05',
          dayOfWeek: 5,
          start: '14:00',
          end: '15:20',
          course: 'Algebra make-up',
          room: 'A-1',
        },
      ],
    });
  });

  it('meets every week without a calendar, and prints lines and a count without --json', async () => {
    const { code, out } = await occurrences();
    expect(code).toBe(0);
    // The Lab lines stop after the course: the class has no room, and an empty part must not leave
    // trailing spaces.
    expect(out.split('\n')).toEqual([
      '2027-02-22  Mon  09:00–10:20  Algebra  A-1',
      '2027-02-23  Tue  14:00–16:45  Lab',
      '2027-03-01  Mon  09:00–10:20  Algebra  A-1',
      '2027-03-02  Tue  14:00–16:45  Lab',
      '4 meetings from 2027-02-22 to 2027-03-08 (2027-03-08 not included)',
    ]);
  });

  describe('bad files and flags exit 1 naming the member', () => {
    let dir: string;
    beforeAll(async () => {
      // mkdtemp adds random characters to the prefix, so runs at the same time do not share a
      // directory.
      dir = await fs.mkdtemp(path.join(os.tmpdir(), 'occurrences-'));
    });
    afterAll(async () => {
      await fs.rm(dir, { recursive: true, force: true });
    });
    const file = async (name: string, value: unknown) => {
      const at = path.join(dir, name);
      await fs.writeFile(at, JSON.stringify(value));
      return at;
    };

    // The flags are functions because this table is built while the tests are being collected,
    // before beforeAll has set dir. Calling them inside the test lets them write their files into
    // a directory that exists by then.
    it.each<[string, () => Promise<string[]>, RegExp]>([
      [
        'a --from that is no date',
        async () => ['--from', '2027-2-22'],
        /--from must be a date YYYY-MM-DD/,
      ],
      ['an unknown flag', async () => ['--weeks', '2'], /Unknown option '--weeks'/],
      [
        'a rotation outside 2–4',
        async () => [
          '--calendar',
          await file('r.json', { rotation: { weeks: 5, firstWeek: '2027-02-15' } }),
        ],
        /r\.json: rotation\.weeks must be 2, 3 or 4, not 5/,
      ],
      [
        'a term that ends before it starts',
        async () => [
          '--calendar',
          await file('t.json', { term: { start: '2027-06-11', end: '2027-02-15' } }),
        ],
        /t\.json: term\.end \(2027-02-15\) is before the term's start/,
      ],
      [
        'a class week outside the cycle',
        async () => [
          '--calendar',
          await file('c.json', { rotation: { weeks: 2, firstWeek: '2027-02-15' } }),
          '--classes',
          await file('k.json', [
            { id: 'x', dayOfWeek: 1, start: '09:00', end: '10:00', course: 'X', weeks: [3] },
          ]),
        ],
        /k\.json: classes\[0\]\.weeks\[0\] must be a week from 1 to 2, not 3/,
      ],
      [
        'a calendar file that is missing',
        async () => ['--calendar', path.join(dir, 'none.json')],
        /no such file/,
      ],
    ])('%s', async (_name, flags, message) => {
      // The row's flags follow the valid ones of the helper, so the fault under test is the one
      // that gets reported.
      const { code, err } = await occurrences(...(await flags()));
      expect(code).toBe(1);
      expect(err).toMatch(message);
    });
  });
});

describe('calendar', () => {
  it('prints the .ics of "Add to calendar", which expands to the occurrences of the term', async () => {
    const ics = await run([
      'calendar',
      '--classes',
      CLASSES,
      '--calendar',
      CALENDAR,
      '--tz',
      'Europe/London',
      '--lead',
      '15',
    ]);
    expect([ics.code, ics.err]).toEqual([0, '']);
    const component = new ICAL.Component(ICAL.parse(ics.out));
    // A repeating event may have no end, so the loop needs a bound. It is the same excluded date
    // as --to in the listing below.
    const limit = ICAL.Time.fromDateTimeString('2027-07-01T00:00:00');
    const expanded: string[] = [];
    // Each event is expanded by itself, a repeating one into its starts and a single one into just
    // one.
    for (const vevent of component.getAllSubcomponents('vevent')) {
      const event = new ICAL.Event(vevent);
      const iterator = event.iterator();
      // The first 16 characters of 2027-03-04T10:00:00 leave out the seconds, which gives the same
      // form as the date, "T" and start joined from the listing.
      for (let next = iterator.next(); next && next.compare(limit) < 0; next = iterator.next())
        expanded.push(`${next.toString().slice(0, 16)} ${event.summary}`);
    }
    const listed = await run([
      'occurrences',
      '--classes',
      CLASSES,
      '--calendar',
      CALENDAR,
      '--from',
      '2027-01-01',
      '--to',
      '2027-07-01',
      '--json',
    ]);
    const expected = (
      JSON.parse(listed.out) as { occurrences: { date: string; start: string; course: string }[] }
    ).occurrences.map((m) => `${m.date}T${m.start} ${m.course}`);
    // Both sides are sorted because the expansion is grouped by event, while the listing runs by
    // date.
    expect(expanded.sort()).toEqual(expected.sort());
    // In iCalendar a trigger of -PT15M fires 15 minutes before the start, which is the --lead
    // given above.
    expect(
      component
        .getFirstSubcomponent('vevent')
        ?.getFirstSubcomponent('valarm')
        ?.getFirstPropertyValue('trigger')
        ?.toString(),
    ).toBe('-PT15M');
  });

  it.each([
    [['--tz', 'Mars/Olympus'], /--tz must be a time zone/],
    [['--lead', '2000'], /--lead must be 0 to 1440 minutes/],
    [['--lead'], /argument missing/],
  ])('refuses %j', async (flags, message) => {
    const { code, err } = await run(['calendar', '--classes', CLASSES, ...flags]);
    expect(code).toBe(1);
    expect(err).toMatch(message);
  });
});

describe('reminders with a calendar', () => {
  it('reminds only of the meetings that happen', async () => {
    const { code, out } = await run([
      'reminders',
      '--classes',
      CLASSES,
      '--calendar',
      CALENDAR,
      '--tz',
      'Europe/London',
      '--lead',
      '10',
      '--from',
      '2027-03-01T00:00:00Z',
      '--days',
      '7',
      '--json',
    ]);
    expect(code).toBe(0);
    // London is on UTC in early March, so 10:00 less 10 minutes is 09:50Z and 14:00 gives 13:50Z.
    // The array must match in length too, so a reminder for the cancelled Monday class or for the
    // Lab's old Tuesday time would fail the test.
    expect((JSON.parse(out) as { reminders: { at: string; course: string }[] }).reminders).toEqual([
      expect.objectContaining({ at: '2027-03-04T09:50:00.000Z', course: 'Lab' }),
      expect.objectContaining({ at: '2027-03-05T13:50:00.000Z', course: 'Algebra make-up' }),
    ]);
  });
});
