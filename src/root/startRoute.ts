import type { UniSyncPrefs } from '../data/records';
import type { RouteName } from '../navigation/routes';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * "Home" once the sync is on with department, batch and section chosen, or once the student
 * skipped the setup; else the setup screen.
 */
export function decideStartRoute(prefs: UniSyncPrefs | null, skipped = false): RouteName {
  if (skipped) return 'Home';
  if (!prefs || prefs.enabled !== true) return 'UniSyncSetup';
  const complete = present(prefs.department) && present(prefs.batch) && present(prefs.section);
  return complete ? 'Home' : 'UniSyncSetup';
}
