import type { ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import brand from './assets/brand/colors.json';
import { version } from './package.json';
import BUILD_SETTINGS from './src/platform/appConfig/buildSettings.json';

// Build-time settings come from the environment (see .env.example) and travel in `extra`;
// src/config.ts reads them once. Everything here ends up in the app bundle, so no secret
// belongs in it: the Sheets API key is meant for builds that talk to Google directly, while
// the companion server's sheet mirror lets a build keep no key at all.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const DEFAULT_APP_ID = 'app.rostella';

// Java package rules: at least two dot-separated parts, each starting with a letter.
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// Apple's bundle identifier: letters, digits, hyphens and dots.
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
// Google Play's largest version code.
const MAX_BUILD_NUMBER = 2_100_000_000;

const CAMERA_USE = 'Rostella scans timetable QR codes shared by classmates.';

// The app only scans QR codes, notifies and refreshes in the background; these come with the
// template or with modules it links and would make store reviews ask why a timetable records
// audio, draws over other apps or reads the phone's files.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];

// Declared here, though the linked modules bring them too, so the app's own manifest says what
// it uses.
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

function identifier(name: string, pattern: RegExp, rule: string): string {
  const value = env(name)?.trim() ?? DEFAULT_APP_ID;
  if (!pattern.test(value)) throw new Error(`${name} "${value}" is not ${rule}`);
  return value;
}

/**
 * The build number both stores see (Android `versionCode`, iOS `CFBundleVersion`):
 * `ROSTELLA_BUILD_NUMBER` when set, for a second build of one version; otherwise made from the
 * version, 1.2.3 giving 10203, so that every new version counts up.
 */
export function buildNumber(appVersion: string): number {
  const given = env('ROSTELLA_BUILD_NUMBER')?.trim();
  if (given !== undefined) {
    const value = /^\d+$/.test(given) ? Number(given) : NaN;
    if (!(value >= 1 && value <= MAX_BUILD_NUMBER))
      throw new Error(
        `ROSTELLA_BUILD_NUMBER "${given}" is not a whole number from 1 to 2100000000`,
      );
    return value;
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion);
  const [major, minor, patch] = (parts ?? []).slice(1).map(Number);
  if (major === undefined || minor === undefined || patch === undefined || minor > 99 || patch > 99)
    throw new Error(
      `version "${appVersion}" is not MAJOR.MINOR.PATCH with MINOR and PATCH below 100; set ROSTELLA_BUILD_NUMBER`,
    );
  return major * 10000 + minor * 100 + patch;
}

const build = buildNumber(version);

const iosBundleId = identifier(
  'ROSTELLA_IOS_BUNDLE_ID',
  IOS_BUNDLE_ID,
  'a bundle identifier such as org.example.rostella',
);

// Android draws the widgets from the app's code when the system asks. With the app closed, an
// alarm (modules/widget-refresh) redraws them at each start and end of a class, and the periodic
// redraw, at the shortest period the system allows, keeps the minute counts close.
const ANDROID_WIDGETS = [
  {
    name: 'RostellaNext',
    label: 'Next class',
    description: 'The class on now and the next one',
    minWidth: '110dp',
    minHeight: '110dp',
    targetCellWidth: 2,
    targetCellHeight: 2,
    resizeMode: 'horizontal|vertical',
    updatePeriodMillis: 30 * 60 * 1000,
  },
  {
    name: 'RostellaToday',
    label: 'Today',
    description: 'The class on now, the next one and the rest of today',
    minWidth: '250dp',
    minHeight: '110dp',
    targetCellWidth: 4,
    targetCellHeight: 2,
    resizeMode: 'horizontal|vertical',
    updatePeriodMillis: 30 * 60 * 1000,
  },
] as const;

// iOS switches the widget's entries from the timeline the app writes to the shared app group.
const IOS_WIDGETS = [
  {
    name: 'RostellaNext',
    displayName: 'Next class',
    description: 'The class on now and the next one',
    supportedFamilies: ['systemSmall', 'systemMedium', 'accessoryRectangular'],
  },
];

const config: ExpoConfig = {
  name: 'Rostella',
  slug: 'rostella',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'rostella',
  platforms: ['ios', 'android', 'web'],
  icon: './assets/icons/icon.png',
  android: {
    package: identifier(
      'ROSTELLA_ANDROID_PACKAGE',
      ANDROID_PACKAGE,
      'a Java package name such as org.example.rostella',
    ),
    versionCode: build,
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive-foreground.png',
      monochromeImage: './assets/icons/adaptive-monochrome.png',
      backgroundColor: brand.tile,
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  ios: {
    bundleIdentifier: iosBundleId,
    buildNumber: String(build),
    // HTTPS only: no export-compliance question at every upload.
    config: { usesNonExemptEncryption: false },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['react-native-android-widget', { widgets: ANDROID_WIDGETS }],
    [
      'expo-widgets',
      {
        bundleIdentifier: `${iosBundleId}.widgets`,
        groupIdentifier: `group.${iosBundleId}`,
        widgets: IOS_WIDGETS,
      },
    ],
    ['expo-notifications', { icon: './assets/icons/notification.png', color: brand.tile }],
    // Declares the iOS background processing mode and task identifier the module runs under.
    'expo-background-task',
    [
      'expo-camera',
      { cameraPermission: CAMERA_USE, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/icons/splash-light.png',
        imageWidth: 160,
        backgroundColor: brand.lightBackground,
        dark: { image: './assets/icons/splash-dark.png', backgroundColor: brand.darkBackground },
      },
    ],
  ],
  extra: {
    ...Object.fromEntries(
      Object.entries(BUILD_SETTINGS.extra).map(([name, envName]) => [name, env(envName)]),
    ),
    eas: { projectId: env(BUILD_SETTINGS.easProjectId) },
  },
};

// expo-task-manager declares the background fetch mode of the module it used to serve; the app's
// task runs as background processing, and App Review asks about modes an app declares but does
// not use.
const withoutBackgroundFetchMode: ConfigPlugin = (expoConfig) =>
  withInfoPlist(expoConfig, (plist) => {
    const modes = plist.modResults.UIBackgroundModes;
    if (Array.isArray(modes))
      plist.modResults.UIBackgroundModes = modes.filter((m) => m !== 'fetch');
    return plist;
  });

export default withoutBackgroundFetchMode(config);
