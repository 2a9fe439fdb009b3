import type { UniSyncPrefs } from '../../data/records';
import type { BuildResult } from '../../sheet/build';
import type { importTimetable as importNow } from '../../sync/importTimetable';

// The sheet's readers and the import are fetched when the student first previews or imports, so
// that the setup screen draws its choices without them.

export async function buildFilteredClasses(prefs: UniSyncPrefs): Promise<BuildResult> {
  const build = await import('../../sheet/build');
  return build.buildFilteredClasses(prefs);
}

export async function importTimetable(
  ...args: Parameters<typeof importNow>
): ReturnType<typeof importNow> {
  const sync = await import('../../sync/importTimetable');
  return sync.importTimetable(...args);
}
