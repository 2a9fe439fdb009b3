/*
 * Loads the Expo config under chosen environment settings and checks the app ids and build numbers
 * it yields. The config reads the environment while its module is evaluated, so each case goes
 * through `loadConfig`, which sets the variables, evaluates a new copy and puts the old values
 * back. `identity` then reduces the result to the four fields the tests compare.
 */
import type { ExpoConfig } from 'expo/config';

const SETTINGS = ['ROSTELLA_ANDROID_PACKAGE', 'ROSTELLA_IOS_BUNDLE_ID', 'ROSTELLA_BUILD_NUMBER'];

function loadConfig(env: Record<string, string> = {}): typeof import('./app.config') {
  const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
  // Clears values from the developer's shell or CI, which would otherwise hide the defaults.
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let loaded: typeof import('./app.config') | undefined;
    // A private module registry forces re-evaluation; a cached copy would keep the identity of an
    // earlier environment.
    jest.isolateModules(() => {
      loaded = require('./app.config') as typeof import('./app.config');
    });
    if (!loaded) throw new Error('app.config did not load');
    return loaded;
  } finally {
    // Runs after a throwing load too. Assigning undefined to `process.env` would store the text
    // "undefined", hence the delete.
    for (const [name, value] of saved)
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  }
}

function identity(config: ExpoConfig) {
  return {
    androidPackage: config.android?.package,
    versionCode: config.android?.versionCode,
    bundleId: config.ios?.bundleIdentifier,
    buildNumber: config.ios?.buildNumber,
  };
}

describe('app identity', () => {
  it('defaults to app.rostella with the build number made from the version', () => {
    const { default: config, buildNumber } = loadConfig();
    expect(config.version).toBe((require('./package.json') as { version: string }).version);
    const build = buildNumber(config.version ?? '');
    expect(identity(config)).toEqual({
      androidPackage: 'app.rostella',
      versionCode: build,
      bundleId: 'app.rostella',
      buildNumber: String(build),
    });
  });

  it('takes the identifiers and the build number from the settings', () => {
    // The spaces around 10042 check that the setting is trimmed before its digits are tested.
    const { default: config } = loadConfig({
      ROSTELLA_ANDROID_PACKAGE: 'org.uni_x.timetable',
      ROSTELLA_IOS_BUNDLE_ID: 'org.uni-x.timetable',
      ROSTELLA_BUILD_NUMBER: ' 10042 ',
    });
    expect(identity(config)).toEqual({
      androidPackage: 'org.uni_x.timetable',
      versionCode: 10042,
      bundleId: 'org.uni-x.timetable',
      buildNumber: '10042',
    });
  });

  it.each([
    ['ROSTELLA_ANDROID_PACKAGE', 'rostella'],
    ['ROSTELLA_ANDROID_PACKAGE', 'org.uni-x.timetable'],
    ['ROSTELLA_ANDROID_PACKAGE', 'org.2024.timetable'],
    ['ROSTELLA_IOS_BUNDLE_ID', 'org.uni_x.timetable'],
    ['ROSTELLA_IOS_BUNDLE_ID', 'org..timetable'],
    ['ROSTELLA_BUILD_NUMBER', '0'],
    ['ROSTELLA_BUILD_NUMBER', '1.5'],
    ['ROSTELLA_BUILD_NUMBER', '2100000001'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    // The bad value throws during the load itself, before any config is returned.
    expect(() => loadConfig({ [name]: value })).toThrow(`${name} "${value}"`);
  });

  // Major counts 10000 and minor 100, so 2.10.99 gives 20000 + 1000 + 99 = 21099.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('numbers version %s as build %d, so a newer version always counts up', (version, build) => {
    expect(loadConfig().buildNumber(version)).toBe(build);
  });

  // With minor 100, 1.100.0 would give 20000, the same number as 2.0.0.
  it.each(['1.0', '1.100.0', '1.0.0-beta.1'])(
    'asks for ROSTELLA_BUILD_NUMBER when version %s has no build number of its own',
    (version) => {
      expect(() => loadConfig().buildNumber(version)).toThrow('set ROSTELLA_BUILD_NUMBER');
    },
  );
});
