/*
 * Checks how a weekday's classes are placed side by side in lanes and how the time axis is
 * stretched to hold them. Small classes built by one helper go through placeDay, and most results
 * are flattened to short strings so that order, lane and marks are compared together. The axis
 * cases feed placeDay's output on to axisRange.
 */
import type { ClassItem } from '../../data/records';
import { axisRange, placeDay } from './weekLayout';
import { courseColor } from '../../data/courseColor';

function cls(id: string, start: string, end: string, extra: Partial<ClassItem> = {}): ClassItem {
  return { id, dayOfWeek: 1, start, end, course: id, room: '', ...extra };
}

/** Each placed class as "id lane/lanes", with its marks. */
function layout(items: ClassItem[]) {
  // Lanes count from 0 in the entry, so 1 is added to read "1/2" as the first of two.
  return placeDay(items, 1).map(
    (p) =>
      `${p.item.id} ${p.lane + 1}/${p.lanes}${p.clash ? ' clash' : ''}${p.rescheduled ? ' resch' : ''}`,
  );
}

describe('placing a day of the week', () => {
  // Sam's class ends at 09:15, which frees the first lane for b at 09:30 while a still holds the
  // second. Sam's a shares its id with one's own a, yet only the entry without an owner takes the
  // clash mark.
  it("sets a classmate's classes beside one's own, named, and never marks them as clashes", () => {
    const own = [cls('a', '09:00', '10:00'), cls('b', '09:30', '10:30')];
    const sam = {
      name: 'Sam',
      classes: [cls('a', '08:30', '09:15'), cls('x', '12:00', '13:00', { dayOfWeek: 2 })],
    };
    expect(
      placeDay(own, 1, [sam]).map(
        (p) => `${p.owner ?? '-'} ${p.item.id} ${p.lane + 1}/${p.lanes}${p.clash ? ' clash' : ''}`,
      ),
    ).toEqual(['Sam a 1/2', '- a 2/2 clash', '- b 1/2 clash']);
  });

  it('colours a class by its course within the whole week, not the day alone', () => {
    const week = [cls('a', '09:00', '10:00'), cls('b', '09:00', '10:00', { dayOfWeek: 2 })];
    const [monday] = placeDay(week, 1);
    expect(monday!.color).toBe(courseColor(week[0]!, week));
    expect(placeDay([{ ...week[0]!, color: 'teal' }], 1)[0]!.color).toBe('teal');
  });

  // A group closes only when every lane has ended by the next start. In the chain, c at 10:00
  // reuses the lane a has just left, but b runs until 11:00, so all three stay in one group of two
  // lanes.
  it.each([
    ['apart', [cls('a', '08:30', '09:50'), cls('b', '10:00', '11:20')], ['a 1/1', 'b 1/1']],
    ['touching', [cls('a', '09:00', '10:00'), cls('b', '10:00', '11:00')], ['a 1/1', 'b 1/1']],
    [
      'two overlapping',
      [cls('b', '10:00', '11:20'), cls('a', '09:30', '10:50')],
      ['a 1/2 clash', 'b 2/2 clash'],
    ],
    [
      'a chain of three, the third back in the first lane',
      [cls('a', '09:00', '10:00'), cls('b', '09:30', '11:00'), cls('c', '10:00', '11:30')],
      ['a 1/2 clash', 'b 2/2 clash', 'c 1/2 clash'],
    ],
    [
      'three at once, then one alone',
      [
        cls('a', '09:00', '10:00'),
        cls('b', '09:00', '10:00'),
        cls('c', '09:15', '09:45'),
        cls('d', '13:00', '14:00'),
      ],
      ['a 1/3 clash', 'b 2/3 clash', 'c 3/3 clash', 'd 1/1'],
    ],
  ])('lays out classes %s', (_case, items, expected) => {
    expect(layout(items)).toEqual(expected);
  });

  it('marks rescheduled classes as Home does and leaves other days and unplaceable times out', () => {
    expect(
      layout([
        cls('Calc (Resch)', '09:00', '10:00'),
        cls('flagged', '11:00', '12:00', { meta: { rescheduled: true } }),
        cls('tuesday', '09:00', '10:00', { dayOfWeek: 2 }),
        cls('malformed', '9:5', '10:00'),
        cls('backwards', '12:00', '11:00'),
      ]),
    ).toEqual(['Calc (Resch) 1/1 resch', 'flagged 1/1 resch']);
  });

  // Starts round down and ends round up to whole hours: 07:30 is 450 and becomes 420, 18:40 is
  // 1120 and becomes 1140. The span never shrinks below 480 to 1020.
  it.each([
    ['no class', [], { start: 480, end: 1020 }],
    ['classes inside the day', [cls('a', '09:00', '16:00')], { start: 480, end: 1020 }],
    [
      'an early start and a late end',
      [cls('a', '07:30', '09:00'), cls('b', '17:10', '18:40')],
      { start: 420, end: 1140 },
    ],
  ])('spans the time axis for %s', (_case, items, expected) => {
    expect(axisRange([placeDay(items, 1)])).toEqual(expected);
  });
});
