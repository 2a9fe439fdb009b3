import { draftProblem, maskTimeDraft, toTimeDraft, to24h } from './timeDraft';

describe('maskTimeDraft', () => {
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
  it.each([
    ['25:99', 'Enter a time from 1:00 to 12:59'],
    ['13:75', 'Enter a time from 1:00 to 12:59'],
    ['0:30', 'Enter a time from 1:00 to 12:59'],
    ['12:59', null],
    ['83', null],
  ])('a draft %j: %j', (draft, problem) => {
    expect(draftProblem(draft)).toBe(problem);
  });
});

describe('toTimeDraft', () => {
  it.each([
    ['08:30', '8:30', 'AM'],
    ['00:15', '12:15', 'AM'],
    ['12:00', '12:00', 'PM'],
    ['13:05', '1:05', 'PM'],
    ['9:5', '8:30', 'AM'],
    ['', '8:30', 'AM'],
  ])('%j gives %j %s', (time, text, half) => {
    expect(toTimeDraft(time)).toEqual({ text, half });
  });
});
