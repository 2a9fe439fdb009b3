/*
 * Checks the texts the sheet review shows for a moved class and for single values, on both the 12h
 * and the 24h clock.
 */
import type { ClassItem } from '../../data/records';
import type { SheetClassUpdate } from '../../sync/mergeSheet';
import { changeLines, classTitle, valueText } from './describeUpdate';

const OPTICS: ClassItem = {
  id: 'o',
  dayOfWeek: 1,
  start: '11:00',
  end: '12:20',
  course: 'Optics',
  room: 'A-1',
};

/**
 * Day and course stay the same while times and room differ, so exactly two lines are expected: one
 * joint Time line and one Room line.
 */
const MOVED: SheetClassUpdate = {
  key: 'optics',
  kind: 'changed',
  before: OPTICS,
  after: { ...OPTICS, start: '14:30', end: '15:50', room: 'B-2' },
  conflicts: [],
};

describe('describeUpdate', () => {
  it.each([
    ['12h', 'Optics · Mon 11:00 AM–12:20 PM', 'Mon 11:00 AM–12:20 PM', 'Mon 02:30 PM–03:50 PM'],
    ['24h', 'Optics · Mon 11:00–12:20', 'Mon 11:00–12:20', 'Mon 14:30–15:50'],
  ] as const)('writes a moved class on the %s clock', (cycle, title, before, after) => {
    expect(classTitle(MOVED, cycle)).toBe(title);
    expect(changeLines(MOVED, cycle)).toEqual([
      { label: 'Time', before, after },
      { label: 'Room', before: 'A-1', after: 'B-2' },
    ]);
  });

  // The room row holds text that looks like a time: only start and end may be rewritten for the
  // clock, and an empty value becomes a dash.
  it.each([
    ['start', '13:05', '12h', '01:05 PM'],
    ['end', '13:05', '24h', '13:05'],
    ['room', '13:05', '12h', '13:05'],
    ['start', '', '12h', '—'],
  ] as const)('shows a %s of %j on the %s clock as %j', (field, value, cycle, text) => {
    expect(valueText(field, value, cycle)).toBe(text);
  });
});
