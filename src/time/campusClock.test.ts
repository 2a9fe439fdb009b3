/*
 * Reads one fixed UTC instant through campusNow in several zones, so weekday, minutes and date are
 * checked together whatever the device's own clock and zone.
 */
import { campusNow } from './campusClock';

describe('campusNow', () => {
  // Wednesday 2025-01-15 23:30 UTC: already Thursday east of UTC, still Wednesday far west.
  const instant = Date.UTC(2025, 0, 15, 23, 30);

  // Kiritimati is 14 hours ahead of UTC, so 23:30 on Wednesday reads 13:30 on Thursday.
  it.each([
    ['UTC', { dow: 3, mins: 23 * 60 + 30, date: '2025-01-15' }],
    ['Asia/Karachi', { dow: 4, mins: 4 * 60 + 30, date: '2025-01-16' }],
    ['Pacific/Kiritimati', { dow: 4, mins: 13 * 60 + 30, date: '2025-01-16' }],
    ['Pacific/Honolulu', { dow: 3, mins: 13 * 60 + 30, date: '2025-01-15' }],
    ['Mars/Olympus', { dow: 4, mins: 4 * 60 + 30, date: '2025-01-16' }],
  ])('reads the clock of %s (an unknown name as the default zone)', (zone, expected) => {
    expect(campusNow(zone, instant)).toEqual(expected);
  });
});
