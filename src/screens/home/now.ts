import { dateText } from '../../time/civilDate';

export interface Now {
  /** Weekday of the phone's clock, 0 Sunday … 6 Saturday. */
  dow: number;
  /** Minutes since local midnight; seconds are dropped. */
  mins: number;
  /** The phone's date, "YYYY-MM-DD". */
  date: string;
}

export function now(): Now {
  const at = new Date();
  return {
    dow: at.getDay(),
    mins: at.getHours() * 60 + at.getMinutes(),
    date: dateText({ year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() }),
  };
}
