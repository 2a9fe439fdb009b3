/*
 * Runs a table of stored preferences through the start decision. Each row is tried twice: as it
 * stands, and with the setup skipped, which leads to Home whatever the preferences hold.
 */
import { decideStartRoute } from './startRoute';

describe('decideStartRoute', () => {
  const complete = {
    enabled: true,
    department: 'CS',
    batch: 2024,
    section: 'A',
    repeatingSubjects: [],
  };

  // The incomplete rows each spoil one part of `complete`. Zero and an empty string count as not
  // chosen, and `enabled` must be exactly `true`, so the text 'true' is refused.
  it.each([
    ['nothing stored (first start)', { enabled: false, repeatingSubjects: [] }, 'UniSyncSetup'],
    ['the sync on with every choice made', complete, 'Home'],
    ['the section missing', { ...complete, section: undefined }, 'UniSyncSetup'],
    ['an empty section', { ...complete, section: '' }, 'UniSyncSetup'],
    ['a batch of 0', { ...complete, batch: 0 }, 'UniSyncSetup'],
    [
      'complete choices with the sync switched off',
      { ...complete, enabled: false },
      'UniSyncSetup',
    ],
    ['enabled stored as text', { ...complete, enabled: 'true' }, 'UniSyncSetup'],
    [
      'only enabled (switched on before any setup)',
      { enabled: true, repeatingSubjects: [] },
      'UniSyncSetup',
    ],
  ])('%s', (_name, prefs, route) => {
    // The cast lets rows of the wrong shape through, such as `enabled` stored as text.
    expect(decideStartRoute(prefs as never)).toBe(route);
    expect(decideStartRoute(prefs as never, true)).toBe('Home');
  });
});
