import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebApp } from './webBuild';
import { freePort } from '../../server/freePort';

export interface WebApp {
  /** The port the build's bases point at; the scenario's server listens there. */
  port: number;
  base: string;
  dir: string;
}

let built: Promise<WebApp> | undefined;

/**
 * The web build of this run: the one e2e/run.ts made (ROSTELLA_E2E_PORT, ROSTELLA_E2E_WEB_DIR),
 * or, for a scenario file run by itself, one built now.
 */
export function webApp(): Promise<WebApp> {
  built ??= (async () => {
    const givenPort = Number(process.env.ROSTELLA_E2E_PORT);
    const givenDir = process.env.ROSTELLA_E2E_WEB_DIR;
    if (givenPort > 0 && givenDir) {
      return { port: givenPort, base: `http://127.0.0.1:${givenPort}`, dir: givenDir };
    }
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const dir = mkdtempSync(join(tmpdir(), 'rostella-e2e-web-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    await buildWebApp(base, dir);
    return { port, base, dir };
  })();
  return built;
}
