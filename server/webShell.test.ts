/*
 * Builds a miniature web export in a temporary directory, runs `addWebShell` over it once, and
 * checks what lands on disk: the manifest, the tags put into the page and the precache list of the
 * generated worker. The tests that read files share that one directory, so none of them may change
 * it. Icons, colours and the push worker are copied from under `REPO_ROOT` and Workbox really
 * runs, so both must be present.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { REPO_ROOT } from './webBuild';
import { addWebShell, entryFilesOf, MANIFEST, SERVICE_WORKER, WORKER_PAGE } from './webShell';

describe('the installable web shell around an export', () => {
  let outDir: string;
  const BUNDLE = '_expo/static/js/web/index-0123abcd.js';
  const COMMON = '_expo/static/js/web/__common-4567cdef.js';
  const STYLES = '_expo/static/css/web-89ab.css';
  // Built beside the page but loaded only when a later screen asks for them.
  const LATER = [
    '_expo/static/js/web/AboutScreen-0a1b2c3d.js',
    '_expo/static/js/web/jsQR-4e5f6a7b.js',
    'assets/node_modules/icons/Fonts/Ionicons.8c9d0e1f.ttf',
  ];
  const PAGE =
    '<html><head><title>Rostella</title>' +
    `<link rel="stylesheet" href="/${STYLES}" /></head><body>` +
    `<script src="/${COMMON}" defer></script><script src="/${BUNDLE}" defer></script></body></html>`;

  // Generating the worker also bundles the Workbox runtime into it, which can outlast Jest's
  // default limit of five seconds.
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'rostella-shell-'));
    for (const file of [BUNDLE, COMMON, STYLES, ...LATER]) {
      mkdirSync(dirname(join(outDir, file)), { recursive: true });
      writeFileSync(join(outDir, file), 'console.log(1)');
    }
    writeFileSync(join(outDir, 'index.html'), PAGE);
    // A compressed copy beside the bundle must stay out of the precache; the exact list compared
    // below would show it.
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
    // The manifest does not name the favicon, so it is added by hand. The size check rules out
    // empty files.
    for (const icon of [...manifest.icons, { src: '/favicon.ico' }]) {
      expect(readFileSync(join(outDir, icon.src)).length).toBeGreaterThan(100);
    }
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toContain(`<link rel="manifest" href="/${MANIFEST}" />`);
    expect(page).toContain(`navigator.serviceWorker.register('/${SERVICE_WORKER}')`);
  });

  it('precaches the shell and the scripts the page loads, nothing a later screen loads', () => {
    const worker = readFileSync(join(outDir, SERVICE_WORKER), 'utf8');
    // Reads the list out of the generated source, so it depends on Workbox writing entries as
    // `url: "..."`. Both sides are sorted because order does not matter here.
    const precached = [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((match) => match[1]).sort();
    expect(precached).toEqual(
      [WORKER_PAGE, BUNDLE, COMMON, STYLES, MANIFEST, 'favicon.ico', 'icons/icon-192.png'].sort(),
    );
    expect(worker).toContain('importScripts("/push-worker.js")');
    expect(readFileSync(join(outDir, WORKER_PAGE), 'utf8')).toBe(
      readFileSync(join(outDir, 'index.html'), 'utf8'),
    );
  });

  it('lists the scripts and style sheets a page loads from the build', () => {
    expect(entryFilesOf(PAGE).sort()).toEqual([BUNDLE, COMMON, STYLES].sort());
    // An inline script has no address, and the icon lies outside `_expo/static`, so neither
    // counts.
    expect(
      entryFilesOf('<script>inline()</script><link rel="icon" href="/favicon.ico" />'),
    ).toEqual([]);
  });
});
