import ICAL from 'ical.js';

import {
  buildTimetableCalendar,
  isKnownTimeZone,
  UnknownTimeZoneError,
  type CalendarClass,
} from './timetableCalendar';

/** Wednesday 7 January 2026, noon UTC: the events start in the week of Monday 5 January. */
const WINTER_WEEK = Date.UTC(2026, 0, 7, 12);

interface ParsedEvent {
  uid: string;
  summary: string;
  location: string | null;
  /** Wall time in the event's own zone, as written. */
  start: string;
  end: string;
  tzid: string | undefined;
  rule: { freq: string; byDay: string[] };
  alarms: string[];
}

function parse(text: string): { calendar: ICAL.Component; events: ICAL.Event[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    calendar,
    events: calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c)),
  };
}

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
  for (let next = iterator.next(); next && found.length < count; next = iterator.next()) {
    found.push(next.toJSDate().toISOString());
  }
  return found;
}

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
      expect([all[0], all[26]]).toEqual([january, july]);
    },
  );

  it.each([
    ['commas, semicolons and backslashes', 'Calc, Sec; A \\ B', 'Lab, 2; North\\East'],
    ['a line break and accents', 'Économie\nII', 'Salle B-2'],
  ])('gives back course and room texts with %s unchanged', (_case, course, room) => {
    const text = buildTimetableCalendar({
      classes: [lesson({ course, room })],
      timeZone: 'Asia/Karachi',
      leadMinutes: 0,
      weekOf: WINTER_WEEK,
    });
    const [event] = parse(text).events.map(describeEvent);
    expect(event).toMatchObject({ summary: course, location: room });
  });

  it('leaves out the location of a class without a room, and names an untitled class', () => {
    const text = buildTimetableCalendar({
      classes: [lesson({ room: '' }), lesson({ id: 'b', room: undefined, course: ' ' })],
      timeZone: 'Asia/Karachi',
      leadMinutes: 0,
      weekOf: WINTER_WEEK,
    });
    expect(parse(text).events.map((e) => [e.summary, e.location])).toEqual([
      ['OOP (CS-A)', null],
      ['Untitled class', null],
    ]);
  });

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

  it('places each weekday in the week of `weekOf` in the campus zone, Sunday last', () => {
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
    const before = build([lesson(), lesson({ id: 'lab|1' }), lesson({ id: 'lab|1' })], WINTER_WEEK);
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
    expect(buildTimetableCalendar(input)).toBe(buildTimetableCalendar({ ...input }));
  });

  describe('edge cases', () => {
    it('leaves out classes whose times cannot be placed', () => {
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
      expect(event!.startDate.zone?.tzid).toBe('Asia/Kolkata');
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
