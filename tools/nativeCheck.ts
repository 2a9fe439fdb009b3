import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What a store reviewer sees of the phone build: the Android permissions and the iOS usage
// descriptions and background modes. Checked after `expo prebuild`, against what the app does:
// scan QR codes, notify, and refresh in the background.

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

/** The AndroidManifest.xml of every installed package that has native Android code. */
export function libraryManifestFiles(nodeModules: string): string[] {
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(nodeModules, name)).map((inner) => join(nodeModules, name, inner))
      : [join(nodeModules, name)],
  );
  return packages
    .map((dir) => join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

function findInfoPlist(iosDir: string): string {
  for (const name of readdirSync(iosDir)) {
    const file = join(iosDir, name, 'Info.plist');
    if (!name.endsWith('.xcodeproj') && !name.startsWith('Pods') && existsSync(file)) return file;
  }
  throw new Error(`no app Info.plist under ${iosDir}`);
}

/** Checks a prebuilt project; yields the problems found, none when it is ready for review. */
export async function checkPrebuild(projectDir: string): Promise<string[]> {
  const read = (file: string) => readFileSync(file, 'utf8');
  const app = await manifestPermissions(
    read(join(projectDir, 'android/app/src/main/AndroidManifest.xml')),
  );
  const libraries = await Promise.all(
    libraryManifestFiles(join(projectDir, 'node_modules')).map(async (file) =>
      manifestPermissions(read(file)),
    ),
  );
  const info = plist.parse(read(findInfoPlist(join(projectDir, 'ios')))) as Record<string, unknown>;
  return [...androidProblems(mergedPermissions(app, libraries)), ...iosProblems(info)];
}

async function main(argv: readonly string[]): Promise<number> {
  const [projectDir] = argv;
  if (projectDir === undefined) {
    console.error('usage: tsx tools/nativeCheck.ts <prebuilt project folder>');
    return 2;
  }
  const problems = await checkPrebuild(projectDir);
  for (const problem of problems) console.error(`native check: ${problem}`);
  if (problems.length === 0)
    console.log(
      'native check: Android and iOS ask only for the camera, notifications and background work',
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
