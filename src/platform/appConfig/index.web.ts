import type { AppConfig } from './types';
import { pickProjectId } from './projectId';

interface PublicManifest {
  extra?: Record<string, unknown>;
  projectId?: unknown;
}

let manifest: PublicManifest | undefined;

// The export writes the app's public config into the bundle in place of `process.env.APP_MANIFEST`,
// the same text expo-constants reads on the web. Reading it here, not through expo-constants, keeps
// the screens clear of expo-modules-core's start-up polyfills: the build counts those as side
// effects, and would then evaluate every module that reaches them when the script loads, not when
// it is first used.
function publicManifest(): PublicManifest {
  if (manifest === undefined) {
    const text: unknown = process.env.APP_MANIFEST;
    manifest = typeof text === 'string' ? (JSON.parse(text) as PublicManifest) : {};
  }
  return manifest;
}

function extra(): Readonly<Record<string, unknown>> {
  return publicManifest().extra ?? {};
}

function pushProjectId(): string | undefined {
  return pickProjectId(extra(), publicManifest().projectId);
}

export const appConfig = { extra, pushProjectId } satisfies AppConfig;
