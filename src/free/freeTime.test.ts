/*
 * Pins down how the busy times of several people become shared free slots, and how those slots are
 * reordered by length. The table cases compare one Monday's slots as short texts; the cases
 * outside the tables search two days and check day order, slot minutes and ties. Unless a case
 * overrides it, the default query applies: a window from 08:00 to 18:00 and gaps of at least 60
 * minutes.
 */
import { DEFAULT_FREE_QUERY, freeTogether, longestFirst, type BusySpan } from './freeTime';

const MON = 1;
const TUE = 2;

function busy(...spans: [number, string, string][]): BusySpan[] {
  return spans.map(([dayOfWeek, start, end]) => ({ dayOfWeek, start, end }));
}

/** The free slots of Monday as "start-end" texts. */
function monday(people: BusySpan[][], query: Partial<typeof DEFAULT_FREE_QUERY> = {}): string[] {
  // `query` is spread last, so a case can override any default, even the day. The texts leave the
  // weekday out, which is enough while one day is searched.
  return freeTogether(people, { ...DEFAULT_FREE_QUERY, days: [MON], ...query }).map(
    (slot) => `${slot.start}-${slot.end}`,
  );
}

describe('freeTogether', () => {
  // The outer list holds people, each inner list one person's spans. With five people the busy
  // times merge to 08:00-09:00, 09:30-10:30, 11:00-13:00, 14:30-15:00 and 16:00-18:00; the two
  // 30-minute gaps are too short, so 13:00-14:30 and 15:00-16:00 remain.
  it.each<[string, BusySpan[][], string[]]>([
    ['nobody busy: the whole window', [[]], ['08:00-18:00']],
    ['no people at all: the whole window', [], ['08:00-18:00']],
    [
      'overlapping classes of two people merge',
      [busy([MON, '09:00', '11:00']), busy([MON, '10:00', '12:00'])],
      ['08:00-09:00', '12:00-18:00'],
    ],
    [
      'touching classes leave no gap between them',
      [busy([MON, '09:00', '10:00']), busy([MON, '10:00', '11:00'])],
      ['08:00-09:00', '11:00-18:00'],
    ],
    ['a class across the start of the window', [busy([MON, '07:00', '09:30'])], ['09:30-18:00']],
    ['a class across the end of the window', [busy([MON, '17:30', '19:00'])], ['08:00-17:30']],
    ['a class wholly outside the window', [busy([MON, '18:00', '20:00'])], ['08:00-18:00']],
    [
      'a class inside another',
      [busy([MON, '09:00', '13:00']), busy([MON, '10:00', '11:00'])],
      ['08:00-09:00', '13:00-18:00'],
    ],
    [
      'bad times and an end not after the start are ignored',
      [
        busy(
          [MON, 'TBA', '10:00'],
          [MON, '09:00', '25:00'],
          [MON, '12:00', '12:00'],
          [MON, '15:00', '14:00'],
          [MON, '9:60', '11:00'],
        ),
      ],
      ['08:00-18:00'],
    ],
    ['another day does not count', [busy([TUE, '08:00', '18:00'])], ['08:00-18:00']],
    [
      'five people',
      [
        busy([MON, '08:00', '09:00']),
        busy([MON, '09:30', '10:30']),
        busy([MON, '11:00', '12:00'], [MON, '16:00', '18:00']),
        busy([MON, '12:00', '13:00']),
        busy([MON, '14:30', '15:00']),
      ],
      ['13:00-14:30', '15:00-16:00'],
    ],
  ])('%s', (_title, people, expected) => {
    expect(monday(people)).toEqual(expected);
  });

  it.each<[string, Partial<typeof DEFAULT_FREE_QUERY>, string[]]>([
    ['a gap of exactly the shortest is listed', { minMinutes: 60 }, ['09:00-10:00', '12:00-18:00']],
    ['a gap shorter than the shortest is not', { minMinutes: 61 }, ['12:00-18:00']],
    [
      'a shortest of 0 lists every gap',
      { minMinutes: 0 },
      ['09:00-10:00', '11:00-11:10', '12:00-18:00'],
    ],
    ['a window ending before it starts finds nothing', { from: '18:00', to: '08:00' }, []],
    ['a window that is not times of day finds nothing', { from: '8am' }, []],
  ])('%s', (_title, query, expected) => {
    // Leaves gaps of 60, 10 and 360 minutes. The first class starts with the window, so nothing
    // lies before it; a `minMinutes` of 0 is raised to 1, or an empty slot 08:00-08:00 would be
    // listed.
    const people = [
      busy([MON, '08:00', '09:00'], [MON, '10:00', '11:00'], [MON, '11:10', '12:00']),
    ];
    expect(monday(people, query)).toEqual(expected);
  });

  it('lists the days in the order asked, once each, with the minutes of every slot', () => {
    const people = [busy([MON, '08:00', '17:00'], [TUE, '09:00', '18:00'])];
    // A `Set` drops the second Tuesday and keeps the order of first mention, so Tuesday comes
    // before Monday.
    expect(freeTogether(people, { ...DEFAULT_FREE_QUERY, days: [TUE, MON, TUE] })).toEqual([
      { dayOfWeek: TUE, start: '08:00', end: '09:00', minutes: 60 },
      { dayOfWeek: MON, start: '17:00', end: '18:00', minutes: 60 },
    ]);
  });
});

describe('longestFirst', () => {
  it('orders each day by length, keeping the days and the ties in place', () => {
    // Monday's gaps last 60, 120 and 300 minutes, so they come out reversed; Tuesday's two last 60
    // each and keep their time order.
    const slots = freeTogether(
      [busy([MON, '09:00', '10:00'], [MON, '12:00', '13:00'], [TUE, '09:00', '17:00'])],
      { ...DEFAULT_FREE_QUERY, days: [MON, TUE] },
    );
    expect(longestFirst(slots).map((s) => `${s.dayOfWeek} ${s.start}`)).toEqual([
      '1 13:00',
      '1 10:00',
      '1 08:00',
      '2 08:00',
      '2 17:00',
    ]);
  });
});
