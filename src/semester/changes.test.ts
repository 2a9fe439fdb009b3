/*
 * Checks that changes are added to and taken off a semester calendar by comparing their contents,
 * with a new calendar returned each time.
 */
import { withChange, withoutChange } from './changes';
import type { ExtraChange, SemesterCalendar } from './types';

const EXTRA: ExtraChange = {
  kind: 'extra',
  date: '2027-03-05',
  start: '14:00',
  end: '15:00',
  course: 'Make-up',
};

describe('withChange and withoutChange', () => {
  const base: SemesterCalendar = {
    term: { start: '2027-02-15', end: '2027-06-11' },
    changes: [{ kind: 'cancel', classId: 'a', date: '2027-03-01' }, EXTRA],
  };

  // The held cancel is filtered out and the move appended, hence extra before move. Extras never
  // count as the same slot, so an equal copy makes three.
  it('replaces the change of the same class and date, adds extras, and leaves the input alone', () => {
    const moved = withChange(base, {
      kind: 'move',
      classId: 'a',
      date: '2027-03-01',
      to: { date: '2027-03-02' },
    });
    expect(moved.term).toBe(base.term);
    expect(moved.changes?.map((c) => c.kind)).toEqual(['extra', 'move']);
    expect(withChange(moved, { ...EXTRA }).changes).toHaveLength(3);
    expect(base.changes).toHaveLength(2);
  });

  it('takes back the change of a class and date, or one copy of an extra', () => {
    const twice = withChange(base, { ...EXTRA });
    expect(
      withoutChange(twice, { kind: 'cancel', classId: 'a', date: '2027-03-01' }).changes,
    ).toEqual([EXTRA, EXTRA]);
    // A missing room equals an empty one, so this matches the first extra and removes that copy
    // alone, leaving two of three entries.
    expect(withoutChange(twice, { ...EXTRA, room: '' }).changes).toHaveLength(2);
    expect(withoutChange(undefined, EXTRA)).toEqual({ changes: [] });
  });
});
