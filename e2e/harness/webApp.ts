import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebApp } from './webBuild';
import { freePort } from '../../server/freePort';

/** The folder where the workers of one run keep their builds, made by the run's global setup. */
const RUN_DIR = 'ROSTELLA_E2E_RUN_DIR';

export interface WebApp {
  /** The port the build's bases point at; the scenario's server listens there. */
  port: number;
  base: string;
  dir: string;
}

/** Global setup: a folder for the run's builds, removed by the function it yields. */
export function makeRunDir(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'rostella-e2e-run-'));
  process.env[RUN_DIR] = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}

/**
 * The web build of worker slot `slot`, its bases pointing at a port of the slot's own, so that
 * the workers' servers run side by side. A worker that replaces a failed one takes over its
 * slot's port and build, which the web build finds unchanged.
 */
export async function slotWebApp(slot: number): Promise<WebApp> {
  const runDir = process.env[RUN_DIR];
  if (!runDir) throw new Error(`${RUN_DIR} is not set: run the scenarios with npm run test:e2e`);
  const dir = join(runDir, `slot-${slot}`);
  mkdirSync(dir, { recursive: true });
  const portFile = join(dir, 'port');
  const port = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  writeFileSync(portFile, String(port));
  const base = `http://127.0.0.1:${port}`;
  const webDir = join(dir, 'web');
  await buildWebApp(base, webDir);
  return { port, base, dir: webDir };
}
