import { createLogger } from '../logger/logger';

const log = createLogger('timetable');

/** The stored values whose changes the timetable's listeners hear of. */
export type TimetablePart = 'classes' | 'semesterCalendar' | 'timeZone' | 'lead';

// Whatever follows the stored timetable, its calendar and its settings (the class reminders,
// Home) hears of every change here, so that the places that store them need not know who listens.
const listeners = new Set<(part: TimetablePart) => void>();

/** Calls `listener` after each stored change of the timetable, its calendar, time zone or lead. */
export function onTimetableChanged(listener: (part: TimetablePart) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the listeners that `part` of the stored timetable has just changed. */
export function timetableChanged(part: TimetablePart): void {
  for (const listener of [...listeners]) {
    try {
      listener(part);
    } catch (error) {
      log.warn('a change listener failed:', error);
    }
  }
}
