/*
 * Checks how readClassList turns stored values of unknown shape into classes: a value that is no
 * list gives no classes, entries that are not records vanish, and damaged members are emptied or
 * removed while the rest of the record stays.
 */
import { readClassList } from './records';

describe('readClassList', () => {
  it('reads anything but a list as an empty timetable', () => {
    for (const value of [null, 3, 'classes', { classes: [] }])
      expect(readClassList(value)).toEqual([]);
  });

  it('drops entries that are not records and narrows the members a screen relies on', () => {
    // The number 900 is no time and becomes empty text, while the course 101 becomes "101". The
    // null room reads as "", the text meta is removed, and the unknown member extra passes
    // through.
    const [item, ...rest] = readClassList([
      null,
      'x',
      { id: 7, dayOfWeek: '2', start: 900, course: 101, room: null, meta: 'raw', extra: true },
    ]);
    expect(rest).toEqual([]);
    expect(item).toEqual({
      id: '7',
      dayOfWeek: 2,
      start: '',
      end: '',
      course: '101',
      room: '',
      extra: true,
    });
  });

  it('keeps a well-formed sheet class whole', () => {
    const sheetClass = {
      id: '1|08:30|09:50|c-301|pf (cs-a)',
      dayOfWeek: 1,
      start: '08:30',
      end: '09:50',
      course: 'PF (CS-A)',
      room: 'C-301',
      section: 'A',
      department: 'CS',
      batch: 2024,
      source: 'sheet',
      meta: { raw: 'PF (CS-A) C-301', isRepeater: false },
    };
    expect(readClassList([sheetClass])).toEqual([sheetClass]);
  });

  // One bad entry costs the whole list: [1, 2.5] is removed rather than cut down to [1]. An empty
  // list passes and stays.
  it.each([
    [[2], [2]],
    [[], []],
    [[1, 2.5], undefined],
    [['1'], undefined],
    ['A', undefined],
  ])('keeps the rotation weeks %j only as a list of whole numbers', (weeks, kept) => {
    const [item] = readClassList([
      { id: 'lab', dayOfWeek: 2, start: '10:00', end: '11:20', course: 'Lab', weeks },
    ]);
    expect(item?.weeks).toEqual(kept);
  });
});
