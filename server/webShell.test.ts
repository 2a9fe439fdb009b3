/*
 * Runs the shell step once over a tiny hand-made export, then reads back what it wrote. The icons,
 * brand colours and push worker come from the real repository, so a missing asset fails the setup.
 * Both cases only read the shared folder, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from './webBuild';
import { addWebShell, MANIFEST, SERVICE_WORKER } from './webShell';

describe('the installable web shell around an export', () => {
  let outDir: string;
  const BUNDLE = '_expo/static/js/web/index-0123abcd.js';

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'rostella-shell-'));
    mkdirSync(join(outDir, '_expo/static/js/web'), { recursive: true });
    // The closing head tag is required: addWebShell inserts its tags before it and throws when it
    // is absent.
    writeFileSync(join(outDir, 'index.html'), '<html><head><title>Rostella</title></head></html>');
    writeFileSync(join(outDir, BUNDLE), 'console.log(1)');
    writeFileSync(join(outDir, `${BUNDLE}.br`), 'compressed copy');
    await addWebShell(outDir, REPO_ROOT);
  }, 60_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('describes the app for installing, with any-purpose and maskable icons', () => {
    const manifest = JSON.parse(readFileSync(join(outDir, MANIFEST), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Rostella', start_url: '/', display: 'standalone' });
    expect(
      manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // The favicon is not listed in the manifest, so it is added by hand to check that it was
    // copied too.
    for (const icon of [...manifest.icons, { src: '/favicon.ico' }]) {
      expect(readFileSync(join(outDir, icon.src)).length).toBeGreaterThan(100);
    }
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toContain(`<link rel="manifest" href="/${MANIFEST}" />`);
    expect(page).toContain(`navigator.serviceWorker.register('/${SERVICE_WORKER}')`);
  });

  it('precaches the page and the built files, not their compressed copies', () => {
    const worker = readFileSync(join(outDir, SERVICE_WORKER), 'utf8');
    expect(worker).toContain(`"${BUNDLE}"`);
    // The page keeps its name between builds, so its precache entry needs a revision; the hashed
    // bundle's address is already its version.
    expect(worker).toMatch(/url:\s*"index\.html",\s*revision:/);
    expect(worker).not.toContain('.br"');
    expect(worker).toContain('importScripts("/push-worker.js")');
  });
});
