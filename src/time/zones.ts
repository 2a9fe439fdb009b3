/** Offered where the platform cannot list its zones. */
export const FALLBACK_TIME_ZONES: readonly string[] = [
  'Asia/Karachi',
  'Asia/Kolkata',
  'Asia/Dubai',
  'Asia/Riyadh',
  'Asia/Singapore',
  'Asia/Hong_Kong',
  'Asia/Tokyo',
  'Europe/London',
  'Europe/Paris',
  'Europe/Berlin',
  'Europe/Moscow',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'Australia/Sydney',
];

/** Every zone the platform knows, sorted, "UTC" among them (some engines leave it out). */
export function knownTimeZones(): readonly string[] {
  const listed =
    typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
  const zones = listed.length > 0 ? listed : FALLBACK_TIME_ZONES;
  return [...new Set([...zones, 'UTC'])].sort();
}

/** The zones whose name holds every word of `query`, case and "_" against " " aside. */
export function matchingZones(zones: readonly string[], query: string): readonly string[] {
  const words = query
    .toLowerCase()
    .replace(/_/g, ' ')
    .split(/[\s/]+/)
    .filter(Boolean);
  if (words.length === 0) return zones;
  return zones.filter((zone) => {
    const name = zone.toLowerCase().replace(/_/g, ' ');
    return words.every((word) => name.includes(word));
  });
}
