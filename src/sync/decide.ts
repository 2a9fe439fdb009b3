/** What a refresh does once it has asked the backend for its copy. */
export type RefreshAction = 'upload' | 'takeServer' | 'keepLocal';

/** The backend's copy as far as the decision needs it; 'offline' when it could not be asked. */
export type ServerView = { revision: number } | 'offline';

/**
 * The refresh decision, a pure function of what the phone and the backend hold:
 * - offline: keep the local timetable (a pending change stays pending for the next try);
 * - a pending local change is uploaded, whatever the backend holds: the later upload wins; so is
 *   a timetable that was never sent nor received (revision 0), as stored before this phone
 *   counted revisions;
 * - otherwise a newer backend copy (another device uploaded) replaces the local one;
 * - an older backend copy (its store lost what this phone sent) gets the phone's copy again;
 * - the same revision: nothing to do.
 */
export function decideRefresh(
  local: { pending: boolean; revision: number; hasClasses: boolean },
  server: ServerView,
): RefreshAction {
  if (server === 'offline') return 'keepLocal';
  if (local.pending || (local.revision === 0 && local.hasClasses)) return 'upload';
  if (server.revision > local.revision) return 'takeServer';
  if (server.revision < local.revision) return 'upload';
  return 'keepLocal';
}
