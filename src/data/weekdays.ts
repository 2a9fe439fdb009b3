/** Short weekday names by `dayOfWeek`, 0 Sunday to 6 Saturday. */
export const WEEKDAY_SHORT_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Full weekday names by `dayOfWeek`, as a screen reader says them. */
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The weekdays as a week is shown, Monday first and Sunday last. */
export const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0] as const;
