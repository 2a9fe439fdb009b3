import { DEFAULT_LEAD, DEFAULT_TZ, KEYS } from './keys';
import { load } from './store';

/** The stored time-zone name; the default zone when none, or no text, is stored. */
export async function loadTimeZone(): Promise<string> {
  const tz = await load<unknown>(KEYS.tz, DEFAULT_TZ);
  return typeof tz === 'string' ? tz : DEFAULT_TZ;
}

/** The stored reminder lead in minutes; the default when none, or no such number, is stored. */
export async function loadLead(): Promise<number> {
  const lead = await load<unknown>(KEYS.lead, DEFAULT_LEAD);
  return typeof lead === 'number' && Number.isFinite(lead) && lead >= 0 ? lead : DEFAULT_LEAD;
}
