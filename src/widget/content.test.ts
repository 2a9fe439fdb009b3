/*
 * Checks what the widgets show at given instants and when that next changes, over a week in a zone
 * whose clocks go forward within the tested dates. Instants are written in UTC and the expected
 * texts in campus time, so the cases also cover the zone conversion. `shown` flattens a content
 * object into the lines a reader would see, which keeps the tables short. The first group looks at
 * single instants, the later ones at the moments when a class starts or ends or the day turns.
 */
import {
  NO_CLASSES_THIS_WEEK,
  NO_MORE_TODAY,
  SETUP_MESSAGE,
  contentTimeline,
  nextChangeAt,
  widgetContent,
  type ContentSource,
  type WidgetContent,
} from './content';
import { MON, SUN, WEEK, lesson } from './__fixtures__/week';

// "CET" keeps the daylight-saving rules of a European campus without naming a place:
// on Sunday 2027-03-28 its clocks jump from 02:00 to 03:00.
const SOURCE: ContentSource = {
  tz: 'CET',
  hourCycle: '12h',
  classes: [...WEEK, lesson('Choir', SUN, '10:00', '11:00', 'Hall')],
  calendar: { breaks: [{ start: '2027-04-05', end: '2027-04-11', name: 'Spring break' }] },
};

/** One line per part shown, so a table row reads like the widget. */
function shown(content: WidgetContent): string[] {
  if (content.kind === 'setup') return [content.message];
  const lines: string[] = [];
  if (content.message) lines.push(content.message);
  if (content.now) {
    const { course, room, time, left } = content.now;
    // An empty room leaves two spaces in a row, which are collapsed: `now Poetry 11:00 AM – 12:00
    // PM 60 min left`.
    lines.push(`now ${course} ${room} ${time} ${left}`.replace(/ +/g, ' '));
  }
  if (content.next) {
    const { course, room, day, start, soon } = content.next;
    // `soon` is empty when the next class is on another day, and the space left before it is
    // trimmed.
    lines.push(`next ${course} ${room} ${day} ${start} ${soon}`.replace(/ +/g, ' ').trimEnd());
  }
  return lines;
}

describe('widgetContent', () => {
  // 2027-03-22 is a Monday; CET is UTC+1 until the 28th, UTC+2 after.
  it.each([
    [
      'a class on now',
      '2027-03-22T08:45:00Z',
      ['now Algebra R-101 09:00 AM – 10:30 AM 45 min left', 'next Poetry Today 11:00 AM in 75 min'],
    ],
    ['between classes', '2027-03-22T09:40:00Z', ['next Poetry Today 11:00 AM in 20 min']],
    [
      'after the last class',
      '2027-03-22T12:00:00Z',
      [NO_MORE_TODAY, 'next Biology Lab 2 Tomorrow 08:30 AM'],
    ],
    [
      'across midnight: tomorrow has become today',
      '2027-03-22T23:30:00Z',
      ['next Biology Lab 2 Today 08:30 AM in 480 min'],
    ],
    [
      'the clocks go forward before the next class',
      '2027-03-27T23:00:00Z',
      ['next Choir Hall Today 10:00 AM in 540 min'],
    ],
    ['a break day', '2027-04-06T08:00:00Z', ['Spring break', 'next Algebra R-101 Mon 09:00 AM']],
  ])('%s', (_name, at, lines) => {
    // In the clock-change row, 23:00Z on the 27th is campus midnight and Choir at 10:00 summer
    // time is 08:00Z, so 540 minutes remain where the wall clock suggests 600. In the break row,
    // Sunday's Choir falls on the break's last day and is skipped, which makes Monday's Algebra
    // the next class.
    expect(shown(widgetContent(SOURCE, Date.parse(at)))).toEqual(lines);
  });

  it('says there is nothing this week, and asks for a timetable before the first import', () => {
    // A break from tomorrow on: today's classes are over and none comes within 7 days.
    const breakAhead: ContentSource = {
      ...SOURCE,
      calendar: { breaks: [{ start: '2027-03-23', end: '2027-04-11', name: 'Recess' }] },
    };
    // 13:00Z is 14:00 on campus, after Poetry ended at 12:00, and the break covers the whole of
    // the next seven days.
    expect(shown(widgetContent(breakAhead, Date.parse('2027-03-22T13:00Z')))).toEqual([
      NO_CLASSES_THIS_WEEK,
    ]);
    expect(shown(widgetContent({ ...SOURCE, classes: [] }, 0))).toEqual([SETUP_MESSAGE]);
  });

  it('lists the rest of today beside the class on now and the next one, for the wide widget', () => {
    const day: ContentSource = {
      ...SOURCE,
      classes: [...SOURCE.classes, lesson('Statics', MON, '13:00', '14:00', 'W-3')],
    };
    // 09:00 on campus: Algebra has just begun and Poetry is next, which leaves only Statics for
    // `later`.
    const at = Date.parse('2027-03-22T08:00:00Z');
    const content = widgetContent(day, at);
    // The `kind` check narrows the type; for the setup kind the expression is `false` and the
    // comparison fails.
    expect(content.kind === 'classes' && content.later).toEqual([
      { time: '01:00 PM – 02:00 PM', course: 'Statics', room: 'W-3' },
    ]);
    const on24 = widgetContent({ ...day, hourCycle: '24h' }, at);
    expect(on24.kind === 'classes' && on24.later).toEqual([
      { time: '13:00 – 14:00', course: 'Statics', room: 'W-3' },
    ]);
    expect(shown(on24)).toEqual([
      'now Algebra R-101 09:00 – 10:30 90 min left',
      'next Poetry Today 11:00 in 120 min',
    ]);
    // 13:30 on campus: Statics is now the class on, and tomorrow's Biology does not belong in the
    // rest of today.
    const evening = widgetContent(day, Date.parse('2027-03-22T12:30:00Z'));
    expect(evening.kind === 'classes' && evening.later).toEqual([]);
  });
});

describe('contentTimeline and nextChangeAt', () => {
  it('changes at each start and end, and at the campus midnight', () => {
    const at = Date.parse('2027-03-22T07:00:00Z');
    // Only the first line of each entry is compared. The timeline opens with the given instant
    // itself, 08:00 on campus, before any class has started.
    const entries = contentTimeline(SOURCE, at).map((entry) => ({
      at: new Date(entry.at).toISOString(),
      shown: shown(entry.content)[0],
    }));
    expect(entries).toEqual([
      { at: '2027-03-22T07:00:00.000Z', shown: 'next Algebra R-101 Today 09:00 AM in 60 min' },
      {
        at: '2027-03-22T08:00:00.000Z',
        shown: 'now Algebra R-101 09:00 AM – 10:30 AM 90 min left',
      },
      { at: '2027-03-22T09:30:00.000Z', shown: 'next Poetry Today 11:00 AM in 30 min' },
      { at: '2027-03-22T10:00:00.000Z', shown: 'now Poetry 11:00 AM – 12:00 PM 60 min left' },
      { at: '2027-03-22T11:00:00.000Z', shown: NO_MORE_TODAY },
    ]);
    expect(new Date(nextChangeAt(SOURCE, at)).toISOString()).toBe('2027-03-22T08:00:00.000Z');
    expect(new Date(nextChangeAt(SOURCE, Date.parse('2027-03-22T12:00Z'))).toISOString()).toBe(
      '2027-03-22T23:00:00.000Z',
    );
  });
});

describe('nextChangeAt: when the widgets are next redrawn', () => {
  // The answer lies after the instant asked about: at 08:00Z, when Algebra starts, it is Algebra's
  // end at 09:30Z. Campus midnight is 23:00Z before the clocks change and 22:00Z after.
  it.each([
    ['a class on: its end', '2027-03-22T08:15Z', '2027-03-22T09:30Z'],
    ['between classes: the next start', '2027-03-22T09:45Z', '2027-03-22T10:00Z'],
    ['just after midnight: the first start of the day', '2027-03-21T23:30Z', '2027-03-22T08:00Z'],
    ['at a start: the end of that class', '2027-03-22T08:00Z', '2027-03-22T09:30Z'],
    ['a break day: its midnight, nothing before', '2027-04-05T07:00Z', '2027-04-05T22:00Z'],
    [
      'after the change to summer time: midnight on the new offset',
      '2027-03-28T09:30Z',
      '2027-03-28T22:00Z',
    ],
    ['the evening before it: midnight on the old offset', '2027-03-27T20:00Z', '2027-03-27T23:00Z'],
  ])('%s', (_name, at, expected) => {
    expect(new Date(nextChangeAt(SOURCE, Date.parse(at))).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });
});
