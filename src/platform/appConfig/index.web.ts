/*
 * Serves the configuration that expo-constants carries; the identifier in `extra` wins over the
 * one in the EAS config.
 */
import Constants from 'expo-constants';

import type { AppConfig } from './types';
import { pickProjectId } from './projectId';

function extra(): Readonly<Record<string, unknown>> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

function pushProjectId(): string | undefined {
  return pickProjectId(extra(), Constants.easConfig?.projectId);
}

export const appConfig = { extra, pushProjectId } satisfies AppConfig;
