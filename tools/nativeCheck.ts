import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What a store reviewer sees of the phone build: the Android permissions and the iOS usage
// descriptions and background modes, and the home-screen widgets each build must carry. Checked
// after `expo prebuild`, against what the app does: scan QR codes, notify, refresh in the
// background and feed its widgets.

/** Android permissions the app must have, and why. */
export const ANDROID_NEEDED: Readonly<Record<string, string>> = {
  'android.permission.CAMERA': 'scanning shared timetables',
  'android.permission.POST_NOTIFICATIONS': 'change notices and reminders (Android 13 and later)',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'the background refresh and reminders after a restart',
  'android.permission.INTERNET': 'the sheet, the backend and push',
};

/** Permissions that come with the notification and background work libraries for those jobs. */
export const ANDROID_TOLERATED: readonly string[] = [
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

/**
 * The app's own Kotlin modules (in modules/) the Android build must link, and why. The widget
 * alarm is inexact and does not wake the phone, so it needs no permission of its own.
 */
export const ANDROID_APP_MODULES: Readonly<Record<string, string>> = {
  'expo.modules.widgetrefresh.WidgetRefreshModule': 'the widgets’ redraw at their next change',
};

/** The Android widgets the app config declares, each a receiver with its provider. */
export const ANDROID_WIDGET_NAMES = ['RostellaNext', 'RostellaToday'];
/** The app extension that holds the iOS widget. */
export const IOS_WIDGET_TARGET = 'ExpoWidgetsTarget';

const WIDGET_UPDATE = 'android.appwidget.action.APPWIDGET_UPDATE';
const WIDGET_PROVIDER = 'android.appwidget.provider';
const WIDGETKIT_EXTENSION = 'com.apple.widgetkit-extension';
const APP_GROUPS = 'com.apple.security.application-groups';

export const IOS_USAGE_NEEDED = ['NSCameraUsageDescription'];
export const IOS_BACKGROUND_MODES = ['processing'];
export const IOS_BACKGROUND_TASK_ID = 'com.expo.modules.backgroundtask.processing';

// The wording modules fall back to when the app gives none; App Review rejects such texts.
const GENERIC_USAGE = /^Allow \$\(PRODUCT_NAME\) to /;

const USAGE_KEY = /UsageDescription$/;

export interface ManifestPermissions {
  /** Permissions the manifest asks for. */
  asked: string[];
  /** Permissions it removes from every merged library manifest (`tools:node="remove"`). */
  removed: string[];
}

/** The `uses-permission` entries of one AndroidManifest.xml. */
export async function manifestPermissions(xml: string): Promise<ManifestPermissions> {
  const parsed = (await XML.parseXMLAsync(xml)) as {
    manifest?: { 'uses-permission'?: { $: Record<string, string> }[] };
  };
  const entries = parsed.manifest?.['uses-permission'] ?? [];
  const result: ManifestPermissions = { asked: [], removed: [] };
  for (const { $: attributes } of entries) {
    const name = attributes['android:name'];
    if (name === undefined) continue;
    (attributes['tools:node'] === 'remove' ? result.removed : result.asked).push(name);
  }
  return result;
}

/**
 * The app's merged permissions, as Gradle's manifest merger makes them from the app's manifest
 * and the linked modules' own: everything asked anywhere, less what the app removes.
 */
export function mergedPermissions(
  app: ManifestPermissions,
  libraries: readonly ManifestPermissions[],
): string[] {
  const removed = new Set(app.removed);
  const asked = new Set([app, ...libraries].flatMap((manifest) => manifest.asked));
  return [...asked].filter((name) => !removed.has(name)).sort();
}

/** Problems of the merged Android permissions; none when the build asks for what it needs only. */
export function androidProblems(merged: readonly string[]): string[] {
  const allowed = new Set([...Object.keys(ANDROID_NEEDED), ...ANDROID_TOLERATED]);
  const problems = merged
    .filter((name) => !allowed.has(name))
    .map((name) => `Android asks for ${name}, which the app does not use`);
  for (const [name, reason] of Object.entries(ANDROID_NEEDED))
    if (!merged.includes(name)) problems.push(`Android lacks ${name}, needed for ${reason}`);
  return problems;
}

interface Receiver {
  $: Record<string, string>;
  'intent-filter'?: { action?: { $: Record<string, string> }[] }[];
  'meta-data'?: { $: Record<string, string> }[];
}

/**
 * Problems of the widgets in an app's AndroidManifest.xml: each named widget must be a receiver
 * of widget updates with a provider whose resource file `hasResource` finds.
 */
export async function androidWidgetProblems(
  xml: string,
  hasResource: (resource: string) => boolean,
): Promise<string[]> {
  const parsed = (await XML.parseXMLAsync(xml)) as {
    manifest?: { application?: { receiver?: Receiver[] }[] };
  };
  const receivers = parsed.manifest?.application?.[0]?.receiver ?? [];
  const problems: string[] = [];
  for (const name of ANDROID_WIDGET_NAMES) {
    const receiver = receivers.find((r) => r.$['android:name']?.endsWith(`.widget.${name}`));
    if (receiver === undefined) {
      problems.push(`Android has no widget receiver for ${name}`);
      continue;
    }
    const actions = (receiver['intent-filter'] ?? []).flatMap((filter) =>
      (filter.action ?? []).map((action) => action.$['android:name']),
    );
    if (!actions.includes(WIDGET_UPDATE))
      problems.push(`Android's widget ${name} does not receive ${WIDGET_UPDATE}`);
    const provider = (receiver['meta-data'] ?? []).find(
      (meta) => meta.$['android:name'] === WIDGET_PROVIDER,
    );
    const resource = provider?.$['android:resource'];
    if (resource === undefined) problems.push(`Android's widget ${name} has no provider`);
    else if (!hasResource(resource))
      problems.push(`Android's widget ${name} names the missing provider ${resource}`);
  }
  return problems;
}

function appGroups(entitlements: Readonly<Record<string, unknown>>): string[] {
  const groups = entitlements[APP_GROUPS];
  return Array.isArray(groups) ? groups.map(String) : [];
}

/** What of the iOS widget target a prebuilt project holds, read by `iosWidgetProblems`. */
export interface IosWidgetTarget {
  /** The target's Info.plist; undefined when there is none. */
  info?: Readonly<Record<string, unknown>>;
  /** Whether the app's Xcode project embeds the target's extension. */
  embedded: boolean;
  appEntitlements: Readonly<Record<string, unknown>>;
  widgetEntitlements: Readonly<Record<string, unknown>>;
}

/** Problems of the iOS widget: a WidgetKit extension the app embeds, sharing an app group with it. */
export function iosWidgetProblems(target: IosWidgetTarget): string[] {
  if (target.info === undefined) return [`iOS has no widget target ${IOS_WIDGET_TARGET}`];
  const problems: string[] = [];
  const extension = target.info.NSExtension as Record<string, unknown> | undefined;
  if (extension?.NSExtensionPointIdentifier !== WIDGETKIT_EXTENSION)
    problems.push(`iOS's ${IOS_WIDGET_TARGET} is not a WidgetKit extension`);
  if (!target.embedded) problems.push(`iOS's app does not embed ${IOS_WIDGET_TARGET}`);
  const shared = appGroups(target.widgetEntitlements).filter((group) =>
    appGroups(target.appEntitlements).includes(group),
  );
  if (shared.length === 0)
    problems.push('iOS has no app group shared by the app and its widget, to hand it the timeline');
  return problems;
}

/** Problems of an Info.plist's usage descriptions and background modes. */
export function iosProblems(info: Readonly<Record<string, unknown>>): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(info)
    .filter((k) => USAGE_KEY.test(k))
    .sort()) {
    const text = info[key];
    if (!IOS_USAGE_NEEDED.includes(key))
      problems.push(`iOS declares ${key}, which the app does not use`);
    else if (typeof text !== 'string' || text.trim() === '' || GENERIC_USAGE.test(text))
      problems.push(`iOS ${key} does not say what the app uses it for`);
  }
  for (const key of IOS_USAGE_NEEDED)
    if (!(key in info)) problems.push(`iOS lacks ${key}, needed for scanning shared timetables`);

  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes.map(String) : [];
  for (const mode of modes)
    if (!IOS_BACKGROUND_MODES.includes(mode))
      problems.push(`iOS declares the background mode "${mode}", which the app does not use`);
  for (const mode of IOS_BACKGROUND_MODES)
    if (!modes.includes(mode))
      problems.push(`iOS lacks the background mode "${mode}" of the background refresh`);
  const ids = info.BGTaskSchedulerPermittedIdentifiers;
  if (!Array.isArray(ids) || !ids.includes(IOS_BACKGROUND_TASK_ID))
    problems.push(`iOS does not permit the background task ${IOS_BACKGROUND_TASK_ID}`);
  return problems;
}

/**
 * The AndroidManifest.xml of every package in `folder` (node_modules, or the app's own modules)
 * that has native Android code.
 */
export function libraryManifestFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const packages = readdirSync(folder).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(folder, name)).map((inner) => join(folder, name, inner))
      : [join(folder, name)],
  );
  return packages
    .map((dir) => join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** The app's own folder under ios/: the one named like its Xcode project, not an extension's. */
function findAppFolder(iosDir: string): string {
  for (const name of readdirSync(iosDir)) {
    if (!name.endsWith('.xcodeproj')) continue;
    const folder = join(iosDir, name.slice(0, -'.xcodeproj'.length));
    if (existsSync(join(folder, 'Info.plist'))) return folder;
  }
  throw new Error(`no app Info.plist under ${iosDir}`);
}

function readPlist(file: string): Record<string, unknown> {
  return existsSync(file)
    ? (plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
    : {};
}

function plistFileIn(folder: string, ending: string): string | undefined {
  if (!existsSync(folder)) return undefined;
  const name = readdirSync(folder).find((entry) => entry.endsWith(ending));
  return name === undefined ? undefined : join(folder, name);
}

function readIosWidgetTarget(iosDir: string, appFolder: string): IosWidgetTarget {
  const folder = join(iosDir, IOS_WIDGET_TARGET);
  const info = join(folder, 'Info.plist');
  const project = `${appFolder}.xcodeproj/project.pbxproj`;
  const entitlements = (dir: string) => {
    const file = plistFileIn(dir, '.entitlements');
    return file === undefined ? {} : readPlist(file);
  };
  return {
    ...(existsSync(info) ? { info: readPlist(info) } : {}),
    embedded:
      existsSync(project) && readFileSync(project, 'utf8').includes(`${IOS_WIDGET_TARGET}.appex`),
    appEntitlements: entitlements(appFolder),
    widgetEntitlements: entitlements(folder),
  };
}

/** Checks a prebuilt project; yields the problems found, none when it is ready for review. */
export async function checkPrebuild(projectDir: string): Promise<string[]> {
  const read = (file: string) => readFileSync(file, 'utf8');
  const androidMain = join(projectDir, 'android/app/src/main');
  const manifest = read(join(androidMain, 'AndroidManifest.xml'));
  const app = await manifestPermissions(manifest);
  const libraryFiles = ['node_modules', 'modules'].flatMap((folder) =>
    libraryManifestFiles(join(projectDir, folder)),
  );
  const libraries = await Promise.all(
    libraryFiles.map(async (file) => manifestPermissions(read(file))),
  );
  const iosDir = join(projectDir, 'ios');
  const appFolder = findAppFolder(iosDir);
  // "@xml/widgetprovider_next" is res/xml/widgetprovider_next.xml.
  const hasResource = (resource: string) =>
    existsSync(join(androidMain, 'res', `${resource.replace(/^@/, '')}.xml`));
  return [
    ...androidProblems(mergedPermissions(app, libraries)),
    ...(await androidWidgetProblems(manifest, hasResource)),
    ...iosProblems(readPlist(join(appFolder, 'Info.plist'))),
    ...iosWidgetProblems(readIosWidgetTarget(iosDir, appFolder)),
  ];
}

interface AutolinkedPackage {
  projects?: { modules?: { classifier?: string }[] }[];
}

/**
 * Problems of what Android's autolinking resolves for the project (its `resolve --json` output):
 * each of the app's own modules must be among the modules it links.
 */
export function androidLinkProblems(resolved: { modules?: AutolinkedPackage[] }): string[] {
  const linked = new Set(
    (resolved.modules ?? []).flatMap((pkg) =>
      (pkg.projects ?? []).flatMap((project) =>
        (project.modules ?? []).map((module) => module.classifier),
      ),
    ),
  );
  return Object.entries(ANDROID_APP_MODULES)
    .filter(([name]) => !linked.has(name))
    .map(([name, reason]) => `Android does not link ${name}, needed for ${reason}`);
}

/** What the Android build's Gradle settings link: the same command they run, from the same place. */
function resolveAndroidModules(projectDir: string): { modules?: AutolinkedPackage[] } {
  const output = execFileSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: join(projectDir, 'android'), encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(output) as { modules?: AutolinkedPackage[] };
}

async function main(argv: readonly string[]): Promise<number> {
  const [projectDir] = argv;
  if (projectDir === undefined) {
    console.error('usage: tsx tools/nativeCheck.ts <prebuilt project folder>');
    return 2;
  }
  const problems = [
    ...(await checkPrebuild(projectDir)),
    ...androidLinkProblems(resolveAndroidModules(projectDir)),
  ];
  for (const problem of problems) console.error(`native check: ${problem}`);
  if (problems.length === 0)
    console.log(
      'native check: Android and iOS ask only for the camera, notifications and background work, and carry the widgets and the app’s own modules',
    );
  return problems.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`native check: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
