/*
 * Builds the configuration from `process.env`, read anew on each call, with buildSettings.json
 * mapping each name to its variable.
 */
import type { AppConfig } from './types';
import BUILD_SETTINGS from './buildSettings.json';
import { pickProjectId } from './projectId';

// The build-time values read straight from the environment, under the names app.config.ts reads.
function extra(): Readonly<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [name, envName] of Object.entries(BUILD_SETTINGS.extra)) {
    const value = process.env[envName];
    // An empty variable counts as unset, so its name is missing from the record.
    if (value !== undefined && value !== '') out[name] = value;
  }
  out.eas = { projectId: process.env[BUILD_SETTINGS.easProjectId] };
  return out;
}

function pushProjectId(): string | undefined {
  // There is no separate EAS config here to fall back on.
  return pickProjectId(extra(), undefined);
}

export const appConfig = { extra, pushProjectId } satisfies AppConfig;
