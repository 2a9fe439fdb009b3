/*
 * Checks how preferences of varying shape turn into the choices a build keeps, and when a found
 * section satisfies the wanted one.
 */
import { readWanted, sectionMatches } from './wanted';

describe('sectionMatches', () => {
  // No wanted section lets everything through, but a wanted section is not met by an entry without
  // one.
  it.each([
    [undefined, '', true],
    ['', 'A', true],
    ['b', 'B', true],
    ['B', '', false],
    ['B', 'A', false],
  ])('sectionMatches(%p, %p) is %p', (wanted, found, expected) => {
    expect(sectionMatches(wanted, found)).toBe(expected);
  });
});

describe('readWanted', () => {
  it('reads the choices of the build', () => {
    expect(
      readWanted({
        enabled: false,
        department: 'cs',
        batch: 2024,
        section: 'b',
        repeatingSubjects: [{ name: ' oop  lab ' }, { name: '' }, { name: 'PF' }, {}],
      }),
    ).toEqual({
      school: 'FSC',
      department: 'CS',
      batch: 2024,
      section: 'B',
      repeaters: ['OOP LAB', 'PF'],
    });
  });

  it('keeps the school as written and survives a malformed record', () => {
    // `toEqual` ignores undefined members, so the absent department, batch and section need no
    // mention. A string in place of the subject list gives no repeaters.
    expect(readWanted({ school: 'fsc', repeatingSubjects: 'OOP' })).toEqual({
      school: 'fsc',
      repeaters: [],
    });
    expect(readWanted(null)).toEqual({ school: 'FSC', repeaters: [] });
  });
});
