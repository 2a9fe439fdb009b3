import { DEFAULT_TZ } from '../data/schema';
import { isTimeZone, zonedClock, zonedDate } from '../reminders/zonedTime';
import { dateText } from './civilDate';

export interface CampusNow {
  /** Weekday on the timetable's clock, 0 Sunday … 6 Saturday. */
  dow: number;
  /** Minutes since midnight on the timetable's clock; seconds are dropped. */
  mins: number;
  /** The date on the timetable's clock, "YYYY-MM-DD". */
  date: string;
}

/**
 * The timetable's own clock at `instant`: class times are the campus's wall-clock times, so
 * "now" and "today" are read in its zone, never in the zone the device happens to be set to.
 * A stored name the platform does not know reads as the default zone, as the reminders do.
 */
export function campusNow(timeZone: string, instant: number = Date.now()): CampusNow {
  const zone = isTimeZone(timeZone) ? timeZone : DEFAULT_TZ;
  const { weekday, minutes } = zonedClock(instant, zone);
  return { dow: weekday, mins: minutes, date: dateText(zonedDate(instant, zone)) };
}

/** The zone the device is set to, when it names one the platform knows ("Europe/Paris"). */
export function deviceTimeZone(): string | undefined {
  try {
    const zone: unknown = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && isTimeZone(zone) ? zone : undefined;
  } catch {
    return undefined;
  }
}
