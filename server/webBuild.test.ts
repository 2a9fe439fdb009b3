/*
 * Checks how a build's environment and hash are made, and that a folder whose stored hash still
 * matches is served as it stands. No export runs: the hash checks call the functions directly, and
 * the folder check plants a finished build before asking for one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebBuild, webBuildEnv, webBuildHash } from './webBuild';

describe('the web build of npm start', () => {
  const base = 'http://127.0.0.1:8020';

  it('points every base at the server and leaves the Google key out of the bundle', () => {
    const env = webBuildEnv({
      publicUrl: base,
      env: { PATH: '/bin', ROSTELLA_SHEETS_API_KEY: 'AIzaSecret', ROSTELLA_API_BASE: 'x' },
    });
    expect(env).toMatchObject({
      PATH: '/bin',
      ROSTELLA_API_BASE: base,
      ROSTELLA_SYNC_SERVER: base,
      ROSTELLA_SHEETS_API_BASE: base,
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    });
    // toMatchObject ignores keys it isn't given, so the key's absence needs its own check.
    expect(env.ROSTELLA_SHEETS_API_KEY).toBeUndefined();
  });

  it('is made again only when the sources or the build settings change', async () => {
    const env = webBuildEnv({ publicUrl: base, env: {} });
    const hash = webBuildHash(env);
    expect(webBuildHash(webBuildEnv({ publicUrl: 'http://127.0.0.1:9000', env: {} }))).not.toBe(
      hash,
    );
    expect(webBuildHash({ ...env, ROSTELLA_ABOUT_NAME: 'Another name' })).not.toBe(hash);
    // Only names starting with ROSTELLA_ enter the hash, so HOME leaves it alone.
    expect(webBuildHash({ ...env, HOME: '/elsewhere' })).toBe(hash);

    const outDir = mkdtempSync(join(tmpdir(), 'rostella-dist-'));
    try {
      writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
      // With index.html this marks a finished build; the newline is trimmed before comparing. A
      // different hash would start a real export.
      writeFileSync(join(outDir, '.rostella-build'), `${hash}\n`);
      const log: string[] = [];
      const dir = await ensureWebBuild({
        publicUrl: base,
        outDir,
        env: {},
        logFile: join(outDir, 'build.log'),
        log: (line) => log.push(line),
      });
      expect(dir).toBe(outDir);
      expect(log).toEqual([`Web app unchanged; serving the build in ${outDir}`]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
