/*
 * Checks that `.env.example` names the settings the program can be given. The server's names are
 * gathered by running `readSettings` on an environment that records each lookup, and the app's
 * come from its build settings file; both are compared with the names found in the example text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import BUILD_SETTINGS from '../src/platform/appConfig/buildSettings.json';
import { readSettings } from './settings';

// Every setting is documented in .env.example; a new one that is not fails here.
const EXAMPLE = readFileSync(join(__dirname, '..', '.env.example'), 'utf8');
/**
 * Commented-out entries count too: `# PORT=1` and `PORT=1` both yield `PORT`.
 */
const DOCUMENTED = new Set([...EXAMPLE.matchAll(/^#? ?([A-Z][A-Z0-9_]+)=/gm)].map((m) => m[1]));

function serverSettingNames(): string[] {
  const read = new Set<string>();
  // Answering undefined makes every setting look unset, so names read only when another is set
  // stay unseen.
  const env = new Proxy({} as Record<string, string | undefined>, {
    get: (_target, name) => {
      if (typeof name === 'string') read.add(name);
      return undefined;
    },
  });
  readSettings(env);
  return [...read];
}

describe('.env.example', () => {
  it('documents every setting the server reads', () => {
    const names = serverSettingNames();
    expect(names).toContain('PORT');
    expect(names.filter((name) => !DOCUMENTED.has(name))).toEqual([]);
  });

  it('documents every build setting of the app', () => {
    const names = [...Object.values(BUILD_SETTINGS.extra), BUILD_SETTINGS.easProjectId];
    expect(names.filter((name) => !DOCUMENTED.has(name))).toEqual([]);
  });
});
