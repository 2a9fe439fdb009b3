import type { AppConfig } from './types';
import { pickProjectId } from './projectId';
import { registerFake } from '../../test/fakeRegistry';

/** Tests set `appConfigFake.values` before importing the modules that read the configuration. */
export const appConfigFake = {
  values: {} as Record<string, unknown>,
};

export const appConfig = {
  extra: () => appConfigFake.values,
  pushProjectId: () => pickProjectId(appConfigFake.values, undefined),
} satisfies AppConfig;

registerFake(() => {
  appConfigFake.values = {};
});
