/*
 * Tests the permission and Info.plist checks at two levels. The first two groups call the parsing,
 * merging and problem-listing functions directly with small in-memory inputs; the last builds a
 * miniature prebuilt project in a temporary folder and runs checkPrebuild over it. Both levels
 * start from the same good inputs, NEEDED and GOOD_INFO, and change one thing per case. Expected
 * problems are compared as whole lists, so their wording and order count.
 */
import plist from '@expo/plist';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  androidProblems,
  checkPrebuild,
  iosProblems,
  manifestPermissions,
  mergedPermissions,
} from './nativeCheck';

/**
 * Has to cover the keys of ANDROID_NEEDED: a permission added there but not here makes the good
 * cases report it as lacking.
 */
const NEEDED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * A leading "-" marks a permission the manifest removes: "-android.permission.RECORD_AUDIO"
 * becomes an entry of that name with tools:node="remove". Without arguments the manifest has no
 * uses-permission entry at all.
 */
function manifest(...permissions: string[]): string {
  const lines = permissions.map((p) =>
    p.startsWith('-')
      ? `<uses-permission android:name="${p.slice(1)}" tools:node="remove"/>`
      : `<uses-permission android:name="${p}"/>`,
  );
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
    `xmlns:tools="http://schemas.android.com/tools">${lines.join('')}<application/></manifest>`
  );
}

const GOOD_INFO = {
  NSCameraUsageDescription: 'Rostella scans timetable QR codes shared by classmates.',
  UIBackgroundModes: ['processing'],
  BGTaskSchedulerPermittedIdentifiers: ['com.expo.modules.backgroundtask.processing'],
};

describe('Android permissions', () => {
  it('merge the modules’ manifests into the app’s, less what the app removes', async () => {
    const app = await manifestPermissions(
      manifest('android.permission.CAMERA', '-android.permission.RECORD_AUDIO'),
    );
    const camera = await manifestPermissions(
      manifest('android.permission.CAMERA', 'android.permission.RECORD_AUDIO'),
    );
    const files = await manifestPermissions(manifest('android.permission.READ_EXTERNAL_STORAGE'));
    // CAMERA is asked for twice but listed once, RECORD_AUDIO is dropped because the app removes
    // it although a module asks for it, and the rest comes out sorted.
    expect(mergedPermissions(app, [camera, files])).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
    ]);
  });

  it.each([
    ['exactly what the app needs', NEEDED, []],
    ['a library’s wake lock besides', [...NEEDED, 'android.permission.WAKE_LOCK'], []],
    [
      'the microphone',
      [...NEEDED, 'android.permission.RECORD_AUDIO'],
      ['Android asks for android.permission.RECORD_AUDIO, which the app does not use'],
    ],
    [
      'exact alarms',
      [...NEEDED, 'android.permission.SCHEDULE_EXACT_ALARM'],
      ['Android asks for android.permission.SCHEDULE_EXACT_ALARM, which the app does not use'],
    ],
    [
      'no notification permission',
      NEEDED.filter((p) => !p.endsWith('POST_NOTIFICATIONS')),
      [
        'Android lacks android.permission.POST_NOTIFICATIONS, needed for change notices and reminders (Android 13 and later)',
      ],
    ],
  ])('with %s', (_label, merged, problems) => {
    expect(androidProblems(merged)).toEqual(problems);
  });
});

describe('iOS usage descriptions and background modes', () => {
  // In the "no camera text" case the key is still present with the value undefined, so the check
  // reports a missing explanation rather than a missing key. With "fetch" alone, the unwanted mode
  // is reported before the lacking one.
  it.each([
    ['the camera and background processing', GOOD_INFO, []],
    [
      'the microphone as well',
      { ...GOOD_INFO, NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to use the mic' },
      ['iOS declares NSMicrophoneUsageDescription, which the app does not use'],
    ],
    [
      "the camera module's generic wording",
      { ...GOOD_INFO, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      ['iOS NSCameraUsageDescription does not say what the app uses it for'],
    ],
    [
      'no camera text',
      { ...GOOD_INFO, NSCameraUsageDescription: undefined },
      ['iOS NSCameraUsageDescription does not say what the app uses it for'],
    ],
    [
      'the old background fetch mode instead',
      { ...GOOD_INFO, UIBackgroundModes: ['fetch'] },
      [
        'iOS declares the background mode "fetch", which the app does not use',
        'iOS lacks the background mode "processing" of the background refresh',
      ],
    ],
    [
      'no permitted task identifier',
      { ...GOOD_INFO, BGTaskSchedulerPermittedIdentifiers: [] },
      ['iOS does not permit the background task com.expo.modules.backgroundtask.processing'],
    ],
  ])('with %s', (_label, info, problems) => {
    expect(iosProblems(info)).toEqual(problems);
  });
});

describe('a prebuilt project', () => {
  let dir: string;

  // Paths are relative to the current test's folder, so this works only after beforeEach has set
  // dir. Writing the same path again replaces the file.
  function write(path: string, text: string): void {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'native-check-'));
    write('android/app/src/main/AndroidManifest.xml', manifest(...NEEDED));
    // Puts an .xcodeproj folder beside the app's own, which the search for Info.plist has to pass
    // over.
    write('ios/Rostella.xcodeproj/project.pbxproj', '');
    write('ios/Rostella/Info.plist', plist.build(GOOD_INFO));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('passes when neither the app nor a linked module asks for more', async () => {
    // Also creates node_modules, which beforeEach leaves out and checkPrebuild must be able to
    // list.
    write('node_modules/@scope/lib/android/src/main/AndroidManifest.xml', manifest());
    await expect(checkPrebuild(dir)).resolves.toEqual([]);
  });

  it('finds what a scoped module and the Info.plist add', async () => {
    write(
      'node_modules/@scope/lib/android/src/main/AndroidManifest.xml',
      manifest('android.permission.SYSTEM_ALERT_WINDOW'),
    );
    write(
      'ios/Rostella/Info.plist',
      plist.build({ ...GOOD_INFO, NSMicrophoneUsageDescription: 'Voice notes' }),
    );
    // Android problems come before the iOS ones.
    await expect(checkPrebuild(dir)).resolves.toEqual([
      'Android asks for android.permission.SYSTEM_ALERT_WINDOW, which the app does not use',
      'iOS declares NSMicrophoneUsageDescription, which the app does not use',
    ]);
  });
});
