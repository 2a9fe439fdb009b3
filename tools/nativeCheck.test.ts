/*
 * Tests the prebuild checks at two levels: first the single check functions on hand-built values,
 * then `checkPrebuild` on a small project written to a temporary folder. Small builders make the
 * manifest XML, and a few constants describe a build without problems, from which the failing
 * cases depart. Problem lists are compared whole, so the wording and the order of the messages are
 * part of what is tested.
 */
import plist from '@expo/plist';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  androidLinkProblems,
  androidProblems,
  androidWidgetProblems,
  checkPrebuild,
  iosProblems,
  iosWidgetProblems,
  manifestPermissions,
  mergedPermissions,
  type IosWidgetTarget,
} from './nativeCheck';

/**
 * Spelled out rather than taken from `ANDROID_NEEDED`, so adding or dropping a needed permission
 * there fails the first case below until this list follows.
 */
const NEEDED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** A widget receiver as the widget library's config plugin writes it. */
function receiver(name: string, action = 'android.appwidget.action.APPWIDGET_UPDATE'): string {
  return (
    `<receiver android:name=".widget.${name}" android:exported="false">` +
    `<intent-filter><action android:name="${action}"/></intent-filter>` +
    `<meta-data android:name="android.appwidget.provider" android:resource="@xml/widgetprovider_${name.toLowerCase()}"/>` +
    '</receiver>'
  );
}

const RECEIVERS = [receiver('RostellaNext'), receiver('RostellaToday')];

/**
 * A manifest without receivers, enough for permission tests and library manifests. As the app's
 * own manifest in `checkPrebuild` it would be reported for both widgets.
 */
function manifest(...permissions: string[]): string {
  return manifestWith(permissions, []);
}

/**
 * A leading `-` marks a permission to remove: `-android.permission.RECORD_AUDIO` becomes an entry
 * with `tools:node="remove"`, which the parser files under `removed` instead of `asked`.
 */
function manifestWith(permissions: string[], receivers: string[]): string {
  const lines = permissions.map((p) =>
    p.startsWith('-')
      ? `<uses-permission android:name="${p.slice(1)}" tools:node="remove"/>`
      : `<uses-permission android:name="${p}"/>`,
  );
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
    `xmlns:tools="http://schemas.android.com/tools">${lines.join('')}` +
    `<application>${receivers.join('')}</application></manifest>`
  );
}

/**
 * An Info.plist without problems; cases spread it and override one key. The camera text must not
 * begin like the generic "Allow $(PRODUCT_NAME) to" wording, or it would be reported.
 */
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
    // CAMERA is asked for twice and listed once, RECORD_AUDIO goes because the app removes it, and
    // the rest is sorted. Storage access stays: merging does not judge, that is left to
    // `androidProblems`.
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
  // An undefined camera text still leaves its key in the object, so it is reported as saying
  // nothing rather than as lacking. In the fetch case one wrong mode gives two messages, the
  // unexpected mode first and then the missing one.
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

describe('the widgets', () => {
  // In the second case the lone receiver has a provider but the wrong action, so it gets one
  // message; the absent widget gets only the "no receiver" message, since its other checks are
  // skipped.
  it.each([
    ['both receivers with their providers', RECEIVERS, []],
    [
      'a receiver missing, one that takes no updates',
      [receiver('RostellaNext', 'app.rostella.WIDGET_CLICK')],
      [
        "Android's widget RostellaNext does not receive android.appwidget.action.APPWIDGET_UPDATE",
        'Android has no widget receiver for RostellaToday',
      ],
    ],
  ])('Android with %s', async (_label, receivers, problems) => {
    const xml = manifestWith([], receivers);
    // Each resource counts as present, so these cases judge the manifest alone.
    await expect(androidWidgetProblems(xml, () => true)).resolves.toEqual(problems);
  });

  it('Android with a provider file missing', async () => {
    const xml = manifestWith([], RECEIVERS);
    await expect(
      androidWidgetProblems(xml, (resource) => resource.endsWith('rostellanext')),
    ).resolves.toEqual([
      "Android's widget RostellaToday names the missing provider @xml/widgetprovider_rostellatoday",
    ]);
  });

  const GROUPS = { 'com.apple.security.application-groups': ['group.app.rostella'] };
  const TARGET: IosWidgetTarget = {
    info: { NSExtension: { NSExtensionPointIdentifier: 'com.apple.widgetkit-extension' } },
    embedded: true,
    appEntitlements: GROUPS,
    widgetEntitlements: GROUPS,
  };

  // Without `info` the check stops after one message, although this target is not embedded and
  // shares no group either. The last case keeps `info`, so both of those are reported.
  it.each<[string, IosWidgetTarget, string[]]>([
    ['an embedded WidgetKit extension sharing the app group', TARGET, []],
    [
      'no target',
      { embedded: false, appEntitlements: {}, widgetEntitlements: {} },
      ['iOS has no widget target ExpoWidgetsTarget'],
    ],
    [
      'a target left out of the app, in another group',
      {
        ...TARGET,
        embedded: false,
        widgetEntitlements: { 'com.apple.security.application-groups': ['group.other'] },
      },
      [
        "iOS's app does not embed ExpoWidgetsTarget",
        'iOS has no app group shared by the app and its widget, to hand it the timeline',
      ],
    ],
  ])('iOS with %s', (_label, target, problems) => {
    expect(iosWidgetProblems(target)).toEqual(problems);
  });
});

describe('the app’s own modules', () => {
  // Mimics the nesting of the autolinking output: packages, projects, modules, classifier. An
  // unrelated module is present in both cases, so the missing one is looked for in a list that is
  // not empty.
  const linking = (...classifiers: string[]) => ({
    modules: [
      { projects: [{ modules: [{ classifier: 'expo.modules.device.DeviceModule' }] }] },
      { projects: [{ modules: classifiers.map((classifier) => ({ classifier })) }] },
    ],
  });
  it.each([
    ['linked', linking('expo.modules.widgetrefresh.WidgetRefreshModule'), []],
    [
      'missing',
      linking(),
      [
        'Android does not link expo.modules.widgetrefresh.WidgetRefreshModule, needed for the widgets’ redraw at their next change',
      ],
    ],
  ])('Android with the widget alarm module %s', (_name, resolved, expected) => {
    expect(androidLinkProblems(resolved)).toEqual(expected);
  });
});

describe('a prebuilt project', () => {
  // Set anew before each test; `write` depends on it, so it can be called only from hooks and
  // tests.
  let dir: string;

  // Takes a path relative to the project, creates its parent folders and replaces a file already
  // there, which lets a test override part of the project set up below.
  function write(path: string, text: string): void {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'native-check-'));
    write('android/app/src/main/AndroidManifest.xml', manifestWith(NEEDED, RECEIVERS));
    for (const name of ['rostellanext', 'rostellatoday'])
      write(`android/app/src/main/res/xml/widgetprovider_${name}.xml`, '<appwidget-provider/>');
    const groups = plist.build({ 'com.apple.security.application-groups': ['group.app.rostella'] });
    // The check searches this file for `ExpoWidgetsTarget.appex` as plain text, so a comment is
    // enough. The project folder's name also matters: it points the check to `ios/Rostella` as the
    // app's folder.
    write('ios/Rostella.xcodeproj/project.pbxproj', '/* ExpoWidgetsTarget.appex */');
    write('ios/Rostella/Info.plist', plist.build(GOOD_INFO));
    write('ios/Rostella/Rostella.entitlements', groups);
    // An extension's Info.plist beside the app's is not the app's.
    write(
      'ios/ExpoWidgetsTarget/Info.plist',
      plist.build({ NSExtension: { NSExtensionPointIdentifier: 'com.apple.widgetkit-extension' } }),
    );
    write('ios/ExpoWidgetsTarget/ExpoWidgetsTarget.entitlements', groups);
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The scoped package asks for nothing, and there is no `modules` folder, which counts as holding
  // no manifests.
  it('passes when neither the app nor a linked module asks for more', async () => {
    write('node_modules/@scope/lib/android/src/main/AndroidManifest.xml', manifest());
    await expect(checkPrebuild(dir)).resolves.toEqual([]);
  });

  it('finds what a scoped module, one of the app’s own and the Info.plist add', async () => {
    write(
      'node_modules/@scope/lib/android/src/main/AndroidManifest.xml',
      manifest('android.permission.SYSTEM_ALERT_WINDOW'),
    );
    write(
      'modules/alarm/android/src/main/AndroidManifest.xml',
      manifest('android.permission.SCHEDULE_EXACT_ALARM'),
    );
    write(
      'ios/Rostella/Info.plist',
      plist.build({ ...GOOD_INFO, NSMicrophoneUsageDescription: 'Voice notes' }),
    );
    // Permissions are sorted after merging, so SCHEDULE_EXACT_ALARM comes before
    // SYSTEM_ALERT_WINDOW although `node_modules` is read first; iOS problems follow Android's.
    // The specific microphone text does not help, as the key itself is unexpected.
    await expect(checkPrebuild(dir)).resolves.toEqual([
      'Android asks for android.permission.SCHEDULE_EXACT_ALARM, which the app does not use',
      'Android asks for android.permission.SYSTEM_ALERT_WINDOW, which the app does not use',
      'iOS declares NSMicrophoneUsageDescription, which the app does not use',
    ]);
  });
});
