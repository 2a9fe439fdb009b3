/**
 * Every key of the key-value store. Values are JSON text unless noted; src/data/schema.ts says
 * what each holds and is the only module that reads or writes them.
 */
export const KEYS = {
  classes: 'classes',
  tz: 'tz',
  lead: 'lead',
  userId: 'userId',
  /** JSON text: the secret that proves this device may read and write the user id's data. */
  deviceKey: 'deviceKey',
  /**
   * {previousUserId, previousKey}: the user id and key this device left when it was linked to
   * another, which its push token moves away from at the next registration; null once moved.
   */
  deviceMove: 'deviceMove',
  /** The mark of a timetable change not yet uploaded; null once the backend has it. */
  classesPending: 'classes:pending',
  /** The backend's revision of the timetable this phone last sent or received. */
  classesRevision: 'classes:revision',
  /** The student's term, breaks, rotation and one-off changes; travels with the timetable. */
  semesterCalendar: 'semesterCalendar',
  /** {items, ts, undoOffered}: the timetable that the last whole replacement took the place of. */
  classesPrevious: 'classes:previous',
  /** The classmates the student follows: a list of records, kept apart from the own timetable. */
  classmates: 'classmates',
  /** JSON true once the student chose to use the app without the sheet sync for now. */
  uniSyncSetupSkipped: 'unisync:setupSkipped',
  /** Plain text: "system", "light" or "dark". */
  themeMode: 'theme:mode',
  uniSyncPrefs: 'uniSyncPrefs.v1',
  /** Plain text: decimal milliseconds since the epoch. */
  uniSyncLastRefreshTs: 'unisync:lastRefreshTs',
  /**
   * {snapshotKey, items, declined?}: the sheet build the timetable was last imported from or
   * merged with, under which snapshot key, and the build whose update the student put off.
   */
  uniSyncSheetBase: 'unisync:sheetBase',
  /**
   * {snapshotKey, items}: the latest sheet build, stored by every refresh that built one, also
   * when its notices could not be shown; what a sheet update merges in.
   */
  uniSyncLatestBuild: 'unisync:latestBuild',
  /** JSON true when a background refresh takes a sheet update that needs no decision. */
  uniSyncAutoApply: 'unisync:autoApply',
} as const;

/** Prefix of the per-preferences snapshot keys; the rest is the preferences' JSON text. */
export const SNAPSHOT_KEY_PREFIX = 'unisync:snapshot:';

/**
 * Prefix of the keys beside each snapshot that name the source's answer it was built from; the
 * rest is the same preferences' JSON text.
 */
export const SOURCE_MARK_KEY_PREFIX = 'unisync:sourceMark:';
