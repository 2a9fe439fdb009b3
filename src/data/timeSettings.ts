import type { Lead } from '../reminders/lead';
import { deviceTimeZone } from '../time/campusClock';
import { isStored, readStored, writeStored } from './schema';

export { DEFAULT_TZ } from './schema';

/** The stored time-zone name; the default zone when none, or no text, is stored. */
export function loadTimeZone(): Promise<string> {
  return readStored('timeZone');
}

/** The stored reminder lead; the default when none, or no lead, is stored. */
export function loadLead(): Promise<Lead> {
  return readStored('lead');
}

/** Stores the timetable's zone; the reminders follow it. */
export function saveTimeZone(tz: string): Promise<void> {
  return writeStored('timeZone', tz);
}

/** Stores the reminder lead; the reminders follow it. */
export function saveLead(lead: Lead): Promise<void> {
  return writeStored('lead', lead);
}

/**
 * At the first start the timetable takes the device's zone; a device that names none keeps the
 * default zone. A zone once stored, the student's own choice included, is never replaced.
 */
export async function ensureTimeZone(): Promise<void> {
  if (await isStored('timeZone')) return;
  const zone = deviceTimeZone();
  if (zone !== undefined) await saveTimeZone(zone);
}
