/** Every key of the key-value store. Values are JSON text unless noted. */
export const KEYS = {
  classes: 'classes',
  tz: 'tz',
  lead: 'lead',
  userId: 'userId',
  classesLastGood: 'classes_last_good',
  /** Plain text: "system", "light" or "dark". */
  themeMode: 'theme:mode',
  uniSyncPrefs: 'uniSyncPrefs.v1',
  /** Plain text: decimal milliseconds since the epoch. */
  uniSyncLastRefreshTs: 'unisync:lastRefreshTs',
} as const;

/** Prefix of the per-preferences snapshot keys; the rest is the preferences' JSON text. */
export const SNAPSHOT_KEY_PREFIX = 'unisync:snapshot:';

/**
 * Prefix of the keys beside each snapshot that name the source's answer it was built from; the
 * rest is the same preferences' JSON text.
 */
export const SOURCE_MARK_KEY_PREFIX = 'unisync:sourceMark:';

/** Fallbacks of the keys whose missing value reads as something. */
export const DEFAULT_TZ = 'Asia/Karachi';
export const DEFAULT_LEAD = 10;
/** The longest reminder lead the server keeps or a calendar alarm takes: a day. */
export const MAX_LEAD_MINUTES = 1440;
