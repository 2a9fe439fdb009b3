/*
 * Picks the scenario files, builds the app into a temporary directory and runs the files in one
 * child node process. The port is chosen before the build because the bundle carries the server's
 * address; the child learns port and directory through its environment. The child's exit code
 * becomes this process's own.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './harness/chromium';
import { buildWebApp, REPO_ROOT } from './harness/webBuild';
import { freePort } from '../server/freePort';

// Builds the web app once, with its bases pointing at the port every scenario's server will take,
// then runs the scenarios one after another with node's test runner. Extra arguments pick
// scenarios by file name: `npm run test:e2e -- share offline`.
async function main(): Promise<number> {
  const started = Date.now();
  const chromium = findChromium();
  const scenarioDir = join(REPO_ROOT, 'e2e', 'scenarios');
  const filters = process.argv.slice(2);
  const files = readdirSync(scenarioDir)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
    .sort()
    .map((name) => join(scenarioDir, name));
  // An empty list has to end here: without file arguments `node --test` would search for tests by
  // its own patterns.
  if (files.length === 0) {
    console.error(`no scenario matches ${filters.join(' ')}`);
    return 1;
  }

  const port = await freePort();
  const webDir = mkdtempSync(join(tmpdir(), 'rostella-e2e-web-'));
  try {
    console.log(`e2e: building the web app for http://127.0.0.1:${port} …`);
    await buildWebApp(`http://127.0.0.1:${port}`, webDir);
    console.log(
      `e2e: built in ${((Date.now() - started) / 1000).toFixed(1)} s; Chromium ${chromium}`,
    );
    // One file at a time, since each scenario's server takes the same port.
    const code = await new Promise<number>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
        {
          cwd: REPO_ROOT,
          stdio: 'inherit',
          env: {
            ...process.env,
            ROSTELLA_CHROMIUM: chromium,
            ROSTELLA_E2E_PORT: String(port),
            ROSTELLA_E2E_WEB_DIR: webDir,
          },
        },
      );
      child.once('error', reject);
      // A child killed by a signal reports null instead of a code, which counts as failure 1.
      child.once('close', (exit) => resolve(exit ?? 1));
    });
    console.log(`e2e: finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return code;
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

// `process.exit` skips pending `finally` blocks, so it is called only once `main` has settled and
// removed the build directory.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
