/*
 * Checks the zone list on the running platform and on one that lists nothing, then the search over
 * a small fixed list.
 */
import { FALLBACK_TIME_ZONES, knownTimeZones, matchingZones } from './zones';

describe('knownTimeZones', () => {
  // Undoes the replaced Intl.supportedValuesOf, which would otherwise stay empty for later tests.
  afterEach(() => jest.restoreAllMocks());

  it("lists the platform's zones with UTC, and the fallback where it lists none", () => {
    const zones = knownTimeZones();
    expect(zones).toEqual(expect.arrayContaining(['UTC', 'America/Lima', 'Pacific/Honolulu']));
    expect(zones.length).toBeGreaterThan(FALLBACK_TIME_ZONES.length);
    jest.spyOn(Intl, 'supportedValuesOf').mockReturnValue([]);
    expect(knownTimeZones()).toEqual([...FALLBACK_TIME_ZONES, 'UTC'].sort());
  });
});

describe('matchingZones', () => {
  const zones = ['America/New_York', 'America/Lima', 'Europe/London', 'UTC'];

  // Blank queries leave no words and return the whole list. The slash separates words, so
  // america/li needs both, and New York lacks "li".
  it.each([
    ['', zones],
    ['  ', zones],
    ['new york', ['America/New_York']],
    ['NEW_Y', ['America/New_York']],
    ['america/li', ['America/Lima']],
    ['o', ['America/New_York', 'Europe/London']],
    ['mars', []],
  ])('%j finds %j', (query, expected) => {
    expect(matchingZones(zones, query)).toEqual(expected);
  });
});
