import { createLogger } from '../logger/logger';

const log = createLogger('timetable');

// Whatever follows the stored timetable, its calendar and its settings (the class reminders) hears of every
// change here, so that the places that store them need not know who listens.
const listeners = new Set<() => void>();

/** Calls `listener` after each stored change of the timetable, its calendar, time zone or lead. */
export function onTimetableChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the listeners that the stored timetable, calendar, time zone or lead has just changed. */
export function timetableChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      log.warn('a change listener failed:', error);
    }
  }
}
