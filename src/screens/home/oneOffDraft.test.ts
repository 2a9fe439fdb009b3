/*
 * Checks both directions of the form: a meeting or a blank target becomes a draft, and an edited
 * draft becomes a change or a problem text. One class and its regular meeting serve as fixtures
 * for the moves, while one-off classes start from drafts written out in full.
 */
import type { ClassItem } from '../../data/records';
import type { Meeting } from '../../semester/types';
import { changeOfDraft, draftFor, type OneOffDraft } from './oneOffDraft';

const OOP: ClassItem = {
  id: 'c1',
  dayOfWeek: 1,
  start: '09:00',
  end: '10:20',
  course: 'OOP',
  room: 'A-1',
};
/**
 * Agrees with the class in times and room, so whatever later appears in a move's `to`, apart from
 * the date, comes from the draft's edits.
 */
const MEETING: Meeting<ClassItem> = {
  date: '2027-03-01',
  dayOfWeek: 1,
  start: '09:00',
  end: '10:20',
  course: 'OOP',
  room: 'A-1',
  kind: 'regular',
  item: OOP,
  classId: 'c1',
};
const MOVE = { kind: 'move' as const, meeting: MEETING };
const EXTRA = { kind: 'extra' as const };

describe('draftFor', () => {
  // The start and end alone are matched; the draft's date, room and course are left unchecked
  // here.
  it.each([
    ['12h', '09:00 AM', '10:20 AM'],
    ['24h', '09:00', '10:20'],
  ] as const)("writes a moved meeting's times on the %s clock", (cycle, start, end) => {
    expect(draftFor(MOVE, '2027-03-01', cycle)).toMatchObject({ start, end });
  });
});

describe('changeOfDraft', () => {
  // Starts from the untouched 12-hour draft, so a case names just the fields it edits. The
  // unedited "09:00 AM" must read back as 09:00, equal to the class's start, to stay out of `to`.
  const moved = (draft: Partial<OneOffDraft>) =>
    changeOfDraft({ ...draftFor(MOVE, '2027-03-01', '12h'), ...draft }, MOVE);

  // The date is sent even when unchanged, as the last case shows. A cleared room differs from
  // "A-1" and so travels as an empty string.
  it.each<[string, Partial<OneOffDraft>, object]>([
    ['only the date that differs', { date: '2027-03-03' }, { date: '2027-03-03' }],
    [
      'times and room that differ, typed loosely',
      { date: '2027-03-03', start: ' 9:30', end: '10:50', room: '' },
      { date: '2027-03-03', start: '09:30', end: '10:50', room: '' },
    ],
    [
      'times typed on either clock',
      { start: '1:30 pm', end: '14:50' },
      { date: '2027-03-01', start: '13:30', end: '14:50' },
    ],
  ])('moves a meeting with %s', (_, draft, to) => {
    expect(moved(draft)).toEqual({
      change: { kind: 'move', classId: 'c1', date: '2027-03-01', to },
    });
  });

  // The checks run in the order date, readable times, time order, course name, and the first
  // failure is returned. Each draft is therefore valid in all fields but the one under test.
  it.each<[string, OneOffDraft, string]>([
    ['no date', { start: '09:00', end: '10:00', room: '', course: 'Make-up' }, 'Pick a date'],
    [
      'a time out of the day',
      { date: '2027-03-05', start: '25:00', end: '10:00', room: '', course: 'Make-up' },
      'Type the start and end as times of day, like 09:30',
    ],
    [
      'an end before the start',
      { date: '2027-03-05', start: '11:00', end: '10:00', room: '', course: 'Make-up' },
      'The end must be after the start',
    ],
    [
      'no course',
      { date: '2027-03-05', start: '09:00', end: '10:00', room: '', course: ' ' },
      'Enter a course name',
    ],
  ])('refuses a one-off class with %s', (_, draft, problem) => {
    expect(changeOfDraft(draft, EXTRA)).toEqual({ problem });
  });

  // The room trims to nothing and its key is dropped, whereas a move keeps an empty room to say
  // that it was cleared.
  it('adds a one-off class, its room left out when empty', () => {
    const draft = {
      date: '2027-03-05',
      start: '14:00',
      end: '15:20',
      room: ' ',
      course: ' Make-up ',
    };
    expect(changeOfDraft(draft, EXTRA)).toEqual({
      change: {
        kind: 'extra',
        date: '2027-03-05',
        start: '14:00',
        end: '15:20',
        course: 'Make-up',
      },
    });
  });
});
