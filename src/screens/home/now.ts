export interface Now {
  /** Weekday of the phone's clock, 0 Sunday … 6 Saturday. */
  dow: number;
  /** Minutes since local midnight; seconds are dropped. */
  mins: number;
}

export function now(): Now {
  const date = new Date();
  return { dow: date.getDay(), mins: date.getHours() * 60 + date.getMinutes() };
}
