/*
 * Builds calendar texts with `buildTimetableCalendar` and `buildSingleEventCalendar` and reads
 * them back with ical.js, so most assertions rest on what a separate parser understands rather
 * than on the exact text. `lesson` supplies input classes, `parse` turns a text into events, and
 * `describeEvent` and `meetings` reduce those events to plain values that can be compared. The
 * semester tests go further: they expand the events into single meetings and hold them against
 * `meetingsBetween`, so the exported file and the app's own schedule cannot drift apart unnoticed.
 * Times and weeks are fixed constants, which keeps results independent of the day the tests run.
 */
import ICAL from 'ical.js';

import {
  buildSingleEventCalendar,
  buildTimetableCalendar,
  isKnownTimeZone,
  UnknownTimeZoneError,
  type CalendarClass,
} from './timetableCalendar';
import { courseColors, isCourseColorName } from '../data/courseColor';
import { meetingsBetween } from '../semester/meetings';
import type { SemesterCalendar } from '../semester/types';

/** Wednesday 7 January 2026, noon UTC: the events start in the week of Monday 5 January. */
const WINTER_WEEK = Date.UTC(2026, 0, 7, 12);

interface ParsedEvent {
  uid: string;
  summary: string;
  location: string | null;
  /** Wall time in the event's own zone, as written. */
  start: string;
  end: string;
  /**
   * Undefined when ical.js attaches no zone to the start.
   */
  tzid: string | undefined;
  rule: { freq: string; byDay: string[] };
  /**
   * Triggers as duration text, such as "-PT15M"; empty for an event without an alarm.
   */
  alarms: string[];
}

function parse(text: string): { calendar: ICAL.Component; events: ICAL.Event[] } {
  // ICAL.parse throws on malformed text, so a test that goes through here also fails when the
  // calendar is not valid syntax.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    calendar,
    events: calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c)),
  };
}

/**
 * Works for repeating events only: without an RRULE the property value is null and reading `freq`
 * from it throws. A rule without BYDAY gives an empty list instead.
 */
function describeEvent(event: ICAL.Event): ParsedEvent {
  const rule = event.component.getFirstPropertyValue('rrule') as ICAL.Recur;
  return {
    uid: event.uid,
    summary: event.summary,
    location: event.location,
    start: event.startDate.toString(),
    end: event.endDate.toString(),
    tzid: event.startDate.zone?.tzid,
    rule: { freq: rule.freq, byDay: (rule.parts.BYDAY as string[] | undefined) ?? [] },
    alarms: event.component
      .getAllSubcomponents('valarm')
      .map((alarm) => String(alarm.getFirstPropertyValue('trigger'))),
  };
}

/** The instants of the first `count` meetings, read through the file's own VTIMEZONE. */
function meetings(event: ICAL.Event, count: number): string[] {
  const iterator = event.iterator();
  const found: string[] = [];
  // The count is what ends the loop for a weekly rule without UNTIL, which would otherwise go on
  // producing dates. A rule that does end stops it earlier, and the result is then shorter than
  // `count`.
  for (let next = iterator.next(); next && found.length < count; next = iterator.next()) {
    found.push(next.toJSDate().toISOString());
  }
  return found;
}

/**
 * The overrides are spread last, so an explicit `room: undefined` replaces the default room
 * instead of falling back to it; the test of classes without a room depends on that.
 */
function lesson(overrides: Partial<CalendarClass> = {}): CalendarClass {
  return {
    id: 'oop-a',
    dayOfWeek: 1,
    start: '09:30',
    end: '10:50',
    course: 'OOP (CS-A)',
    room: 'C-301',
    ...overrides,
  };
}

describe('the timetable calendar', () => {
  // The expected instants are 09:30 minus the zone's offset. New York is at UTC-5 in January
  // (14:30Z) and UTC-4 in July (13:30Z); Sydney is at UTC+11 and then UTC+10, so its Monday class
  // falls on Sunday evening in UTC. Karachi keeps one offset and is the control case.
  it.each([
    ['Asia/Karachi', '2026-01-05T04:30:00.000Z', '2026-07-06T04:30:00.000Z'],
    ['America/New_York', '2026-01-05T14:30:00.000Z', '2026-07-06T13:30:00.000Z'],
    ['Europe/London', '2026-01-05T09:30:00.000Z', '2026-07-06T08:30:00.000Z'],
    ['Australia/Sydney', '2026-01-04T22:30:00.000Z', '2026-07-05T23:30:00.000Z'],
  ])(
    'keeps a Monday class at 09:30 campus time in %s, summer and winter',
    (zone, january, july) => {
      const text = buildTimetableCalendar({
        classes: [lesson()],
        timeZone: zone,
        leadMinutes: 0,
        weekOf: WINTER_WEEK,
      });
      const { calendar, events } = parse(text);
      // Exactly one VTIMEZONE, under the same name the events use as TZID; a mismatch would leave
      // readers unable to resolve the start times.
      expect(
        calendar.getAllSubcomponents('vtimezone').map((z) => z.getFirstPropertyValue('tzid')),
      ).toEqual([zone]);
      expect(events.map(describeEvent)).toEqual([
        {
          uid: expect.any(String),
          summary: 'OOP (CS-A)',
          location: 'C-301',
          start: '2026-01-05T09:30:00',
          end: '2026-01-05T10:50:00',
          tzid: zone,
          rule: { freq: 'WEEKLY', byDay: ['MO'] },
          alarms: [],
        },
      ]);
      // 26 weeks on, half of these zones have moved their clocks; the class has not moved.
      const all = meetings(events[0]!, 27);
      // Index 26 is the 27th meeting: 26 × 7 = 182 days after 5 January is 6 July.
      expect([all[0], all[26]]).toEqual([january, july]);
    },
  );

  // The first row checks that characters with a meaning in iCalendar text survive escaping and
  // unescaping. In the last row the line break is removed without a space in its place, so the two
  // halves join as "ÉconomieII".
  it.each([
    [
      'commas, semicolons and backslashes',
      'Calc, Sec; A \\ B',
      'Lab, 2; North\\East',
      'Calc, Sec; A \\ B',
    ],
    ['accents and a tab', 'Économie\tII', 'Salle B-2', 'Économie\tII'],
    [
      'line breaks and other control characters',
      'Économie\r\nII\u0007\u0085',
      ' B-2\n',
      'ÉconomieII',
    ],
  ])(
    'gives back course and room texts with %s, control characters dropped',
    (_case, course, room, summary) => {
      const text = buildTimetableCalendar({
        classes: [lesson({ course, room })],
        timeZone: 'Asia/Karachi',
        leadMinutes: 10,
        weekOf: WINTER_WEEK,
      });
      const [event] = parse(text).events.map(describeEvent);
      // Trimming alone gives the expected room because the only control character in these rooms
      // is a trailing line break, which `trim` removes too.
      expect(event).toMatchObject({ summary, location: room.trim() });
    },
  );

  it('leaves out the location of a class without a room; the summary is the course as it is', () => {
    // Covers both forms of a missing room: the empty string, and undefined, which the builder
    // turns into the empty string before deciding whether to write a location.
    const text = buildTimetableCalendar({
      classes: [lesson({ room: '' }), lesson({ id: 'b', room: undefined, course: '' })],
      timeZone: 'Asia/Karachi',
      leadMinutes: 10,
      weekOf: WINTER_WEEK,
    });
    const { events } = parse(text);
    // ical.js answers null for a property that is absent, so null shows that no LOCATION line was
    // written, whereas the empty summary was.
    expect(events.map((e) => [e.summary, e.location])).toEqual([
      ['OOP (CS-A)', null],
      ['', null],
    ]);
    // A display alarm needs a description, so a blank course gets a fallback there while the
    // event's own summary stays empty.
    const alarm = events[1]!.component.getFirstSubcomponent('valarm');
    expect(alarm?.getFirstPropertyValue('description')).toBe('Untitled class');
  });

  // The builder passes the lead in seconds, so 90 minutes go in as 5400 and come back as
  // "-PT1H30M", the minus sign meaning before the start. A lead of 0 writes no alarm at all, not
  // one at the start time.
  it.each([
    [0, []],
    [15, ['-PT15M']],
    [90, ['-PT1H30M']],
  ])('reminds %i minutes before each class', (leadMinutes, alarms) => {
    const text = buildTimetableCalendar({
      classes: [lesson(), lesson({ id: 'b', dayOfWeek: 3 })],
      timeZone: 'Europe/London',
      leadMinutes,
      weekOf: WINTER_WEEK,
    });
    expect(parse(text).events.map((e) => describeEvent(e).alarms)).toEqual([alarms, alarms]);
  });

  it("gives each event its course's colour as a CSS colour name, the student's pick kept", () => {
    // The second class differs from the first in letter case and a trailing space, yet has to
    // share its colour, because colours are looked up by `courseKey` rather than by the raw course
    // text.
    const classes = [
      lesson(),
      lesson({ id: 'oop-lab', course: 'oop (cs-a) ', dayOfWeek: 3 }),
      lesson({ id: 'eth', course: 'Ethics', dayOfWeek: 2, color: 'teal' }),
      lesson({ id: 'pf', course: 'PF', dayOfWeek: 4 }),
    ];
    const text = buildTimetableCalendar({
      classes,
      timeZone: 'Asia/Karachi',
      leadMinutes: 0,
      weekOf: WINTER_WEEK,
    });
    // The events are expected in the order of the input classes, not by weekday: Wednesday's lab
    // comes before Tuesday's Ethics.
    const colors = parse(text).events.map((e) => e.component.getFirstPropertyValue('color'));
    const known = courseColors(classes);
    expect(colors).toEqual([
      known.get('oop (cs-a)'),
      known.get('oop (cs-a)'),
      'teal',
      known.get('pf'),
    ]);
    // Four events but three courses, so three distinct colours: this catches two courses being
    // given the same one.
    expect(new Set(colors).size).toBe(3);
    expect(colors.every((color) => isCourseColorName(color))).toBe(true);
    // The colour is first written under a placeholder property and renamed in the finished text;
    // this fails if any placeholder is left behind.
    expect(text).not.toContain('COURSE-COLOR');
  });

  it('places each weekday in the week of `weekOf` in the campus zone, Sunday last', () => {
    // Day 0 is Sunday. Since the week runs from Monday, it lands on 11 January, after Saturday the
    // 10th, although it comes first in the list.
    const days = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) =>
      lesson({ id: `d${dayOfWeek}`, dayOfWeek }),
    );
    // Sunday 4 January 23:30 UTC is already Monday 5 January on that zone's clock.
    const text = buildTimetableCalendar({
      classes: days,
      timeZone: 'Asia/Karachi',
      leadMinutes: 0,
      weekOf: Date.UTC(2026, 0, 4, 23, 30),
    });
    // Had the week been taken from the UTC date, Sunday 4 January would belong to the week of 29
    // December and each date here would be seven days earlier.
    expect(
      parse(text).events.map((e) => [describeEvent(e).rule.byDay[0], e.startDate.toString()]),
    ).toEqual([
      ['SU', '2026-01-11T09:30:00'],
      ['MO', '2026-01-05T09:30:00'],
      ['TU', '2026-01-06T09:30:00'],
      ['WE', '2026-01-07T09:30:00'],
      ['TH', '2026-01-08T09:30:00'],
      ['FR', '2026-01-09T09:30:00'],
      ['SA', '2026-01-10T09:30:00'],
    ]);
  });

  it('keeps a UID per class across rebuilds, unique even when ids repeat', () => {
    const build = (classes: CalendarClass[], weekOf: number) =>
      parse(
        buildTimetableCalendar({ classes, timeZone: 'Asia/Karachi', leadMinutes: 10, weekOf }),
      ).events.map((e) => e.uid);
    // The repeated id gets a counter: the UIDs are "lab%7C1@rostella" and then
    // "lab%7C1~1@rostella". Encoding the parts keeps a character such as "|" out of the UID.
    const before = build([lesson(), lesson({ id: 'lab|1' }), lesson({ id: 'lab|1' })], WINTER_WEEK);
    // Moves the times, the room and the week, 90 days on, because none of them may enter the UID:
    // a calendar app that imports the file again matches events by UID and would otherwise show
    // duplicates.
    const after = build(
      [lesson({ start: '11:00', end: '12:20', room: 'B-2' }), lesson({ id: 'lab|1' })],
      WINTER_WEEK + 90 * 24 * 3600 * 1000,
    );
    expect(new Set(before).size).toBe(3);
    expect(after).toEqual(before.slice(0, 2));
  });

  it('gives the same text for the same timetable and week', () => {
    const input = {
      classes: [lesson()],
      timeZone: 'Asia/Karachi',
      leadMinutes: 10,
      weekOf: WINTER_WEEK,
    };
    // The events' time stamp comes from `weekOf`, not from the clock; with the current time in it,
    // two builds a second apart would differ.
    expect(buildTimetableCalendar(input)).toBe(buildTimetableCalendar({ ...input }));
  });

  describe('edge cases', () => {
    it('leaves out classes whose times cannot be placed', () => {
      // Each class after the first breaks one rule, and the id names which. An end equal to the
      // start counts as unplaceable, just like an end before it.
      const text = buildTimetableCalendar({
        classes: [
          lesson({ id: 'ok' }),
          lesson({ id: 'malformed', start: '9:5' }),
          lesson({ id: 'empty', end: '' }),
          lesson({ id: 'backwards', start: '11:00', end: '10:00' }),
          lesson({ id: 'no-length', start: '10:00', end: '10:00' }),
          lesson({ id: 'past-midnight', start: '24:10', end: '25:00' }),
          lesson({ id: 'no-day', dayOfWeek: -1 }),
        ],
        timeZone: 'Asia/Karachi',
        leadMinutes: 0,
        weekOf: WINTER_WEEK,
      });
      // A class outside any rotation has its bare id as the UID, with no week suffix.
      expect(parse(text).events.map((e) => e.uid)).toEqual(['ok@rostella']);
    });

    it('writes an empty timetable as a calendar with no events', () => {
      const text = buildTimetableCalendar({
        classes: [],
        timeZone: 'Asia/Karachi',
        leadMinutes: 10,
        weekOf: WINTER_WEEK,
      });
      expect(parse(text).events).toEqual([]);
    });

    it('describes an alias zone under the name its VTIMEZONE carries', () => {
      const text = buildTimetableCalendar({
        classes: [lesson()],
        timeZone: 'Asia/Calcutta',
        leadMinutes: 0,
        weekOf: WINTER_WEEK,
      });
      const [event] = parse(text).events;
      // The events must carry the name found in the zone's description, not the one passed in, or
      // their TZID would refer to a VTIMEZONE the file does not contain.
      expect(event!.startDate.zone?.tzid).toBe('Asia/Kolkata');
      // 09:30 at UTC+5:30 is 04:00Z.
      expect(meetings(event!, 1)).toEqual(['2026-01-05T04:00:00.000Z']);
    });

    it('refuses a zone it cannot describe', () => {
      expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
      expect(() =>
        buildTimetableCalendar({
          classes: [lesson()],
          timeZone: 'Mars/Olympus',
          leadMinutes: 0,
          weekOf: WINTER_WEEK,
        }),
      ).toThrow(UnknownTimeZoneError);
    });
  });
});

describe('the timetable calendar over a semester', () => {
  const MON = 1;
  // Mixes classes that meet weekly with classes of one or both rotation weeks. The last one ends
  // before it starts, so it should yield no event.
  const classes: CalendarClass[] = [
    lesson({ id: 'alg', dayOfWeek: MON, start: '09:00', end: '10:20', course: 'Algebra' }),
    lesson({ id: 'lab', dayOfWeek: 2, start: '14:00', end: '16:45', course: 'Lab', weeks: [2] }),
    lesson({
      id: 'phy',
      dayOfWeek: 4,
      start: '11:00',
      end: '12:20',
      course: 'Physics',
      room: '',
      weeks: [1],
    }),
    lesson({
      id: 'sem',
      dayOfWeek: 5,
      start: '08:30',
      end: '09:20',
      course: 'Seminar',
      weeks: [1, 2],
    }),
    lesson({
      id: 'wkd',
      dayOfWeek: 6,
      start: '10:00',
      end: '11:00',
      course: 'Workshop',
      room: 'W-1',
    }),
    lesson({ id: 'bad', dayOfWeek: 3, start: '12:00', end: '11:00', course: 'Backwards' }),
  ];
  // The dates are picked for their edges. Breaks cover the first and the last day of the term, and
  // the last one runs past it. The lab's cancellation on 16 February falls in rotation week 1,
  // when the lab does not meet. Meetings are moved into and out of the spring break, and extras
  // lie before, within and after the term.
  const semester: SemesterCalendar = {
    term: { start: '2027-02-15', end: '2027-06-11' },
    breaks: [
      { start: '2027-02-15', end: '2027-02-15', name: 'Opening day' },
      { start: '2027-03-22', end: '2027-03-28', name: 'Spring break' },
      { start: '2027-06-11', end: '2027-06-20', name: 'Summer' },
    ],
    rotation: { weeks: 2, firstWeek: '2027-02-15' },
    changes: [
      { kind: 'cancel', classId: 'alg', date: '2027-03-01' },
      { kind: 'cancel', classId: 'lab', date: '2027-02-16' },
      {
        kind: 'move',
        classId: 'phy',
        date: '2027-02-18',
        to: { date: '2027-03-24', start: '15:00', end: '16:00', room: 'B-2' },
      },
      { kind: 'move', classId: 'alg', date: '2027-04-05', to: { date: '2027-04-10' } },
      { kind: 'move', classId: 'wkd', date: '2027-03-27', to: { date: '2027-03-29' } },
      { kind: 'extra', date: '2027-02-10', start: '13:00', end: '14:00', course: 'Welcome' },
      {
        kind: 'extra',
        date: '2027-03-23',
        start: '09:00',
        end: '10:00',
        course: 'Make-up',
        room: 'A-1',
      },
      { kind: 'extra', date: '2027-06-14', start: '10:00', end: '12:00', course: 'Exam review' },
    ],
  };

  /** Every meeting the file's events give, expanded by ical.js, as campus wall times. */
  function expanded(text: string, until: string): string[] {
    // An exclusive limit, needed because a series without a term has no UNTIL and would expand
    // without end.
    const limit = ICAL.Time.fromDateTimeString(`${until}T00:00:00`);
    const found: string[] = [];
    for (const event of parse(text).events) {
      const iterator = event.iterator();
      for (let next = iterator.next(); next && next.compare(limit) < 0; next = iterator.next()) {
        // Derives the end of this particular occurrence from the event's duration; `event.endDate`
        // would give the end of the first one each time.
        const { startDate, endDate } = event.getOccurrenceDetails(next);
        const [date, startTime] = startDate.toString().split('T');
        found.push(
          `${date} ${startTime!.slice(0, 5)}–${endDate.toString().slice(11, 16)} ${event.summary} ${event.location ?? ''}`,
        );
      }
    }
    // Events come out series by series, so both lists are sorted as text before they are compared.
    return found.sort();
  }

  const { term: _term, ...noTerm } = semester;
  // Both zones matter: London changes its clocks on 28 March 2027, within the term, and Karachi
  // does not. Without a term the comparison starts on 5 January 2026, the Monday of `WINTER_WEEK`.
  it.each<[string, string, SemesterCalendar, string]>([
    ['the term', 'Europe/London', semester, '2027-02-01'],
    ['the term', 'Asia/Karachi', semester, '2027-02-01'],
    [
      'breaks and changes without a term, from the week of `weekOf`',
      'Europe/London',
      noTerm,
      '2026-01-05',
    ],
  ])('gives, expanded, exactly the meetings of %s in %s', (_name, timeZone, calendar, from) => {
    const text = buildTimetableCalendar({
      classes,
      calendar,
      timeZone,
      leadMinutes: 10,
      weekOf: WINTER_WEEK,
    });
    const expected = meetingsBetween(classes, calendar, from, '2027-07-01')
      .map((m) => `${m.date} ${m.start}–${m.end} ${m.course} ${m.room}`)
      .sort();
    // Guards against a hollow pass in which both lists are empty or nearly so.
    expect(expected.length).toBeGreaterThan(60);
    expect(expanded(text, '2027-07-01')).toEqual(expected);
    // The lab meets in one of two rotation weeks, hence the interval of 2. UNTIL is optional in
    // the pattern because the row without a term writes none.
    expect(text).toMatch(/RRULE:FREQ=WEEKLY;INTERVAL=2;(UNTIL=\d{8}T\d{6}Z;)?BYDAY=TU/);
    // Algebra's Monday in the spring break. An EXDATE removes a meeting only if it equals its
    // start, so the 09:00 has to be there as well as the date.
    expect(text).toMatch(/EXDATE;TZID=[^:]+:[^\r\n]*20270322T090000/);
  });

  it('starts a series at its first meeting and ends it at its last, and leaves out what never meets', () => {
    const text = buildTimetableCalendar({
      classes,
      calendar: semester,
      timeZone: 'Europe/London',
      leadMinutes: 0,
      weekOf: WINTER_WEEK,
    });
    const algebra = parse(text).events.find((e) => e.uid === 'alg@rostella')!;
    // The term opens on Monday 15 February, but that day is a break, so the first meeting is a
    // week later.
    expect(algebra.startDate.toString()).toBe('2027-02-22T09:00:00');
    const rule = algebra.component.getFirstPropertyValue('rrule') as ICAL.Recur;
    // The last Monday of the term is 7 June. UNTIL is 23:59 on that day in London, which is 22:59Z
    // in summer time.
    expect(rule.until?.toJSDate().toISOString()).toBe('2027-06-07T22:59:00.000Z');
    expect(parse(text).events.map((e) => e.uid)).not.toContain('bad@rostella');
  });
});

describe('buildSingleEventCalendar', () => {
  it('writes one event in the campus zone, neither repeating nor alarmed', () => {
    const text = buildSingleEventCalendar({
      date: '2027-03-17',
      start: '12:00',
      end: '13:30',
      summary: 'Free together: Sam, Kim',
      timeZone: 'Europe/Berlin',
      now: Date.UTC(2027, 2, 15),
    });
    const calendar = new ICAL.Component(ICAL.parse(text));
    // The rest pattern collects any further events, so the empty list below proves there is
    // exactly one.
    const [event, ...more] = calendar.getAllSubcomponents('vevent');
    expect(more).toEqual([]);
    const parsed = new ICAL.Event(event);
    expect([parsed.summary, parsed.startDate.toString(), parsed.endDate.toString()]).toEqual([
      'Free together: Sam, Kim',
      '2027-03-17T12:00:00',
      '2027-03-17T13:30:00',
    ]);
    expect([
      parsed.startDate.zone?.tzid,
      parsed.isRecurring(),
      event?.getAllSubcomponents('valarm'),
    ]).toEqual(['Europe/Berlin', false, []]);
  });

  it('refuses a span that is not one', () => {
    // The zone is looked up before the span is checked, so it has to be a known one here for this
    // message, rather than the one about the zone, to be thrown.
    expect(() =>
      buildSingleEventCalendar({
        date: '2027-03-17',
        start: '13:00',
        end: '12:00',
        summary: 'x',
        timeZone: 'UTC',
        now: 0,
      }),
    ).toThrow('No event from 13:00 to 12:00 on 2027-03-17');
  });
});
