/*
 * Runs the draft helpers over tables of typed text and expected results. A field's text goes
 * through typedDraft, which masks it, and comes out as stored time through draftTime or to24h;
 * toTimeDraft goes the other way. Unreadable text ends as an empty string, a null problem or the
 * 8:30 default, depending on the helper.
 */
import {
  draftProblem,
  draftTime,
  maskTimeDraft,
  toTimeDraft,
  to24h,
  typedDraft,
} from './timeDraft';

describe('maskTimeDraft', () => {
  // Colons are dropped before the digits are counted, so "1:030" is regrouped as 1030 and shown as
  // "10:30". A fifth digit is cut off.
  it.each([
    ['8', '8'],
    ['83', '83'],
    ['830', '8:30'],
    ['1030', '10:30'],
    ['1:030', '10:30'],
    ['10305', '10:30'],
    ['8a:3-0', '8:30'],
    ['', ''],
  ])('%j gives %j', (typed, shown) => {
    expect(maskTimeDraft(typed)).toBe(shown);
  });
});

describe('to24h', () => {
  // Hour 12 wraps to 00 in the morning and stays 12 after noon. "0:45" and "13:45" fail because a
  // 12-hour draft takes hours 1 to 12.
  it.each([
    ['12:30', 'AM', '00:30'],
    ['12:30', 'PM', '12:30'],
    ['1:05', 'PM', '13:05'],
    ['12:59', 'PM', '12:59'],
    [' 8:30 ', 'AM', '08:30'],
    ['0:45', 'AM', ''],
    ['13:45', 'PM', ''],
    ['9:75', 'AM', ''],
    ['25:99', 'PM', ''],
    ['83', 'AM', ''],
    ['8:3', 'PM', ''],
  ] as const)('%j %s gives %j', (draft, half, stored) => {
    expect(to24h(draft, half)).toBe(stored);
  });
});

describe('draftProblem', () => {
  // "83" has no colon yet, so it counts as unfinished and gives null.
  it.each([
    ['25:99', 'Enter a time from 0:00 to 23:59', 'Enter a time from 0:00 to 23:59'],
    ['13:75', 'Enter a time from 0:00 to 23:59', 'Enter a time from 0:00 to 23:59'],
    ['24:00', 'Enter a time from 0:00 to 23:59', 'Enter a time from 0:00 to 23:59'],
    ['0:30', 'Enter a time from 0:00 to 23:59', null],
    ['13:45', 'Enter a time from 0:00 to 23:59', null],
    ['12:59', null, null],
    ['83', null, null],
  ])('a draft %j: %j on 12 hours, %j on 24', (draft, on12, on24) => {
    expect(draftProblem(draft, '12h')).toBe(on12);
    expect(draftProblem(draft, '24h')).toBe(on24);
  });
});

describe('toTimeDraft', () => {
  // "9:5" lacks a second minute digit and "25:00" is past 23, so both fall back to 8:30 AM.
  it.each([
    ['08:30', '8:30', 'AM', '08:30'],
    ['00:15', '12:15', 'AM', '00:15'],
    ['12:00', '12:00', 'PM', '12:00'],
    ['13:05', '1:05', 'PM', '13:05'],
    ['9:5', '8:30', 'AM', '08:30'],
    ['25:00', '8:30', 'AM', '08:30'],
    ['', '8:30', 'AM', '08:30'],
  ])('%j gives %j %s, or %j on 24 hours', (time, text, half, text24) => {
    expect(toTimeDraft(time, '12h')).toEqual({ text, half });
    expect(toTimeDraft(time, '24h').text).toBe(text24);
  });
});

describe('typedDraft', () => {
  // "24:00" and "13:75" stay as typed, which leaves draftProblem something to report.
  it.each([
    ['1300', 'AM', { text: '1:00', half: 'PM' }],
    ['13:00', 'AM', { text: '1:00', half: 'PM' }],
    ['23:59', 'AM', { text: '11:59', half: 'PM' }],
    ['0:15', 'PM', { text: '12:15', half: 'AM' }],
    ['1:00 PM', 'AM', { text: '1:00', half: 'PM' }],
    ['9:30am', 'PM', { text: '9:30', half: 'AM' }],
    ['12:00', 'PM', { text: '12:00', half: 'PM' }],
    ['8:30', 'PM', { text: '8:30', half: 'PM' }],
    ['13', 'AM', { text: '13', half: 'AM' }],
    ['24:00', 'AM', { text: '24:00', half: 'AM' }],
    ['13:75', 'AM', { text: '13:75', half: 'AM' }],
  ] as const)('%j with %s reads as %j on 12 hours', (typed, half, expected) => {
    expect(typedDraft(typed, half, '12h')).toEqual(expected);
  });

  // "13:00 PM" has no 12-hour reading, so the conversion gives empty text and the masked text is
  // kept.
  it.each([
    ['1300', '13:00', '13:00'],
    ['1:00 PM', '13:00', '13:00'],
    ['1:00 p', '13:00', '13:00'],
    ['12:30 am', '00:30', '00:30'],
    ['9:30am', '09:30', '09:30'],
    ['0830', '08:30', '08:30'],
    ['103', '1:03', '01:03'],
    ['13:00 PM', '13:00', '13:00'],
    ['24:00', '24:00', ''],
    ['83', '83', ''],
  ])('%j shows %j on 24 hours and means %j', (typed, text, time) => {
    const draft = typedDraft(typed, 'AM', '24h');
    expect(draft.text).toBe(text);
    expect(draftTime(draft, '24h')).toBe(time);
  });
});
