/** Short weekday names by `dayOfWeek`, 0 Sunday to 6 Saturday. */
export const WEEKDAY_SHORT_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
