import type { UniSyncPrefs } from '../../src/data/records';

/** A student with a department, batch, section and two repeating subjects. */
export const STUDENT: UniSyncPrefs = {
  enabled: true,
  school: 'FSC',
  department: 'CS',
  batch: 2024,
  section: 'A',
  repeatingSubjects: [{ name: 'OOP' }, { name: 'PF' }],
};

/** No choices: every block becomes a class, the most work for the rules and the sort. */
export const EVERYONE: UniSyncPrefs = { enabled: true, school: 'FSC', repeatingSubjects: [] };
