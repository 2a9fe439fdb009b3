import { maskTimeDraft, toTimeDraft, to24h } from './timeDraft';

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
    ['0:45', 'AM', '01:45'],
    ['13:45', 'PM', '12:45'],
    ['9:75', 'AM', '09:59'],
    [' 8:30 ', 'AM', '08:30'],
    ['0:83', 'AM', '01:59'],
    ['83', 'AM', ''],
    ['8:3', 'PM', ''],
  ] as const)('%j %s gives %j', (draft, half, stored) => {
    expect(to24h(draft, half)).toBe(stored);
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
