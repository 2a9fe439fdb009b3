import { campusNow } from './campusClock';

describe('campusNow', () => {
  // Wednesday 2025-01-15 23:30 UTC: already Thursday east of UTC, still Wednesday far west.
  const instant = Date.UTC(2025, 0, 15, 23, 30);

  it.each([
    ['UTC', { dow: 3, mins: 23 * 60 + 30 }],
    ['Asia/Karachi', { dow: 4, mins: 4 * 60 + 30 }],
    ['Pacific/Kiritimati', { dow: 4, mins: 13 * 60 + 30 }],
    ['Pacific/Honolulu', { dow: 3, mins: 13 * 60 + 30 }],
    ['Mars/Olympus', { dow: 4, mins: 4 * 60 + 30 }],
  ])('reads the clock of %s (an unknown name as the default zone)', (zone, expected) => {
    expect(campusNow(zone, instant)).toEqual(expected);
  });
});
