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

/**
 * A web build whose bases point at a port of its own. Each test worker has one, so that the
 * workers' servers, each on its build's port, run side by side.
 */
export async function buildOwnWebApp(): Promise<WebApp> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'rostella-e2e-web-'));
  try {
    await buildWebApp(base, dir);
  } catch (error) {
    removeWebApp({ port, base, dir });
    throw error;
  }
  return { port, base, dir };
}

export function removeWebApp(app: WebApp): void {
  rmSync(app.dir, { recursive: true, force: true });
}
