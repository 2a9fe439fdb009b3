/*
 * Checks which names pass as zones: plain, nested and sign-bearing names do, while a bare offset,
 * an unknown place, empty text or trailing junk do not.
 */
import { isTimeZone } from './zonedTime';

describe('isTimeZone', () => {
  it.each([
    ['Asia/Karachi', true],
    ['America/Argentina/Buenos_Aires', true],
    ['UTC', true],
    ['Etc/GMT+5', true],
    ['Mars/Olympus_Mons', false],
    ['+05:00', false],
    ['', false],
    ['Asia/Karachi; drop table', false],
  ])('%j is a zone: %s', (name, expected) => {
    expect(isTimeZone(name)).toBe(expected);
  });
});
