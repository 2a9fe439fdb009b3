/*
 * Checks the way from an edited term draft to a stored calendar and back. `calendarOfDraft` must
 * either name each problem at its field or build a calendar that keeps what the draft does not
 * edit, `draftOf` must read a stored rotation back as this week's number, and `firstWeekFor` must
 * count back to the right Monday. Today is passed in as text, so the results do not depend on the
 * clock.
 */
import { calendarOfDraft, draftOf, firstWeekFor, type TermDraft } from './termDraft';

// 17 February 2027 is a Wednesday; its week starts on Monday the 15th.
const TODAY = '2027-02-17';
/**
 * No term, no breaks and a cycle of one week: valid by itself, so each refusal below comes from
 * the members a case lays over it.
 */
const BLANK: TermDraft = { breaks: [], cycle: 1, thisWeek: 1 };

describe('calendarOfDraft', () => {
  it.each<[string, Partial<TermDraft>, object]>([
    [
      'a term that ends before it starts',
      { start: '2027-06-11', end: '2027-02-15' },
      { term: 'The term ends before it starts' },
    ],
    [
      'a term with one day picked',
      { start: '2027-02-15' },
      { term: "Pick the term's first and last days" },
    ],
    [
      'a break that ends before it starts',
      { breaks: [{ key: 'b', name: 'Spring break', start: '2027-03-28', end: '2027-03-22' }] },
      { breaks: { b: 'The break ends before it starts' } },
    ],
    [
      'a break without a name',
      { breaks: [{ key: 'b', name: ' ', start: '2027-03-22', end: '2027-03-28' }] },
      { breaks: { b: 'Name the break' } },
    ],
  ])('refuses %s at its field', (_, draft, problems) => {
    expect(calendarOfDraft({ ...BLANK, ...draft }, undefined, TODAY)).toEqual({
      problems: { breaks: {}, ...problems },
    });
  });

  // The held rotation has 3 weeks and the draft 2, so the start is worked out anew: this week's
  // Monday, 15 February, is to be week 2, which puts week 1 on the 8th.
  it('makes the calendar, keeping the one-off changes held, and one-day terms and breaks', () => {
    const changes = [{ kind: 'cancel' as const, classId: 'c1', date: '2027-03-01' }];
    const made = calendarOfDraft(
      {
        start: '2027-02-15',
        end: '2027-02-15',
        breaks: [{ key: 'b', name: ' Spring break ', start: '2027-03-22', end: '2027-03-22' }],
        cycle: 2,
        thisWeek: 2,
      },
      { changes, rotation: { weeks: 3, firstWeek: '2020-01-06' } },
      TODAY,
    );
    expect(made).toEqual({
      calendar: {
        changes,
        term: { start: '2027-02-15', end: '2027-02-15' },
        breaks: [{ start: '2027-03-22', end: '2027-03-22', name: 'Spring break' }],
        rotation: { weeks: 2, firstWeek: '2027-02-08' },
      },
    });
  });

  // From 4 January to 15 February is six whole weeks, an even number, so this week is week 1 of 2
  // and the January start is kept, not moved to February.
  it('keeps a stored rotation start that already numbers this week so, and clears what is left empty', () => {
    const rotation = { weeks: 2, firstWeek: '2027-01-04' };
    const draft = draftOf({ rotation, term: { start: '2027-02-15', end: '2027-06-11' } }, TODAY);
    expect(draft.thisWeek).toBe(1);
    expect(calendarOfDraft(draft, { rotation }, TODAY)).toEqual({
      calendar: { rotation, term: { start: '2027-02-15', end: '2027-06-11' } },
    });
    expect(calendarOfDraft(BLANK, { rotation }, TODAY)).toEqual({ calendar: {} });
  });
});

describe('firstWeekFor', () => {
  it.each([
    [TODAY, 1, '2027-02-15'],
    [TODAY, 3, '2027-02-01'],
    // A Sunday belongs to the week of the Monday before it, across a year's end.
    ['2028-01-02', 2, '2027-12-20'],
  ])('on %s as week %d starts the cycle on %s', (today, week, monday) => {
    expect(firstWeekFor(today, week)).toBe(monday);
  });
});
