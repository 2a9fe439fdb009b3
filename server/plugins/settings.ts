import fp from 'fastify-plugin';

import { makeSchemas, type Schemas } from '../schemas';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The clock, in milliseconds; tests move it. */
    now: () => number;
    /** The JSON schema of every body and query. */
    schemas: Schemas;
  }
}

export interface SettingsOptions {
  settings: Settings;
  now: () => number;
}

/** The settings, the clock and the request schemas, shared with every plugin after it. */
export const settingsPlugin = fp<SettingsOptions>(
  async (app, { settings, now }) => {
    app.decorate('settings', settings);
    app.decorate('now', now);
    app.decorate('schemas', makeSchemas(settings.mirrorMaxRanges));
  },
  { name: 'settings' },
);
