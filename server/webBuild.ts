import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { isCompressible } from './compressible';
import { addFirstScreen } from './webPrerender';
import { addWebShell } from './webShell';

export const REPO_ROOT = join(__dirname, '..');
const DEFAULT_WEB_DIR = join(REPO_ROOT, 'dist');

/** The files and folders a web build is made from; tests and fixtures are left out. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'web',
  // The steps after the export: a change to them makes the build again.
  'server/webBuild.ts',
  'server/webShell.ts',
  'server/webPrerender.ts',
  'server/compressible.ts',
];
const NOT_BUILT = /(?:\.test\.tsx?$|(?:^|\/)__fixtures__\/|^src\/test\/)/;
const HASH_FILE = '.rostella-build';

// --clear: Metro's transform cache does not notice changed build settings, and would keep the
// addresses of an earlier build in the bundle.
const EXPORT_ARGS = ['export', '--platform', 'web', '--clear'];

type Env = Record<string, string | undefined>;

export interface WebBuildOptions {
  /** The address the built app calls for its backend, sync server and Sheets API. */
  publicUrl: string;
  outDir?: string;
  /** Where the build's own output goes. */
  logFile: string;
  /** The environment the build inherits; its ROSTELLA_* values are part of the build. */
  env?: Readonly<Env>;
  /**
   * Gives Metro a cache of its own in a fresh temporary folder, removed afterwards, so that a build
   * running beside another (a test run beside `npm start`) neither reads nor clears that one's.
   */
  privateMetroCache?: boolean;
  log?: (line: string) => void;
}

function filesOf(path: string): string[] {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function inputFiles(): string[] {
  return BUILD_INPUTS.flatMap((input) => filesOf(join(REPO_ROOT, input)))
    .map((file) => relative(REPO_ROOT, file).split('\\').join('/'))
    .filter((file) => !NOT_BUILT.test(file))
    .sort();
}

/**
 * Expo's tree shaking: the export leaves out what no module imports from another, so the entry
 * script holds the parts of a package the app uses, not all it offers (also set by `build:web`).
 */
const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/** The build's environment: the caller's, every base pointing at `publicUrl`, no Google key. */
export function webBuildEnv(options: Pick<WebBuildOptions, 'publicUrl' | 'env'>): Env {
  const env: Env = { ...(options.env ?? process.env) };
  // The server's sheet mirror holds the key, so the public bundle carries none.
  delete env.ROSTELLA_SHEETS_API_KEY;
  return {
    ...env,
    ROSTELLA_API_BASE: options.publicUrl,
    ROSTELLA_SYNC_SERVER: options.publicUrl,
    ROSTELLA_SHEETS_API_BASE: options.publicUrl,
    ...TREE_SHAKING,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
}

/** A hash of the app's sources and of the build settings: equal hashes make equal builds. */
export function webBuildHash(env: Env): string {
  const hash = createHash('sha256');
  for (const file of inputFiles()) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(REPO_ROOT, file)))
      .update('\0');
  }
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('ROSTELLA_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify([EXPORT_ARGS, settings]));
  return hash.digest('hex');
}

function runExport(outDir: string, env: Env, logFile: string): Promise<void> {
  mkdirSync(dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  const expo = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const child = spawn(expo, [...EXPORT_ARGS, '--output-dir', outDir], {
    cwd: REPO_ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => {
      log.end();
      if (code === 0) resolve();
      else reject(new Error(`The web build failed (exit ${code}); its output is in ${logFile}`));
    });
  });
}

// Metro keeps its cache under the temporary folder.
async function runExportWithPrivateCache(outDir: string, env: Env, logFile: string) {
  const metroTmp = mkdtempSync(join(tmpdir(), 'rostella-metro-'));
  try {
    await runExport(outDir, { ...env, TMPDIR: metroTmp }, logFile);
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
}

/** Below this a compressed copy saves less than its own request headers. */
const MIN_COMPRESSED_SIZE = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a web build, made once
 * at build time at the highest settings, so the server sends them without compressing per request.
 */
export async function compressWebBuild(outDir: string): Promise<void> {
  const files = filesOf(outDir).filter((file) => isCompressible(file));
  for (const file of files) {
    const content = await readFile(file);
    if (content.length < MIN_COMPRESSED_SIZE) continue;
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzipped(content, { level: zlibConstants.Z_BEST_COMPRESSION }),
    ]);
    await writeFile(`${file}.br`, br);
    await writeFile(`${file}.gz`, gz);
  }
}

/**
 * Builds the web app into `outDir` with `npx expo export --platform web`, unless the build there
 * was made from the same sources and settings. Yields the folder.
 */
export async function ensureWebBuild(options: WebBuildOptions): Promise<string> {
  const outDir = options.outDir ?? DEFAULT_WEB_DIR;
  const env = webBuildEnv(options);
  const hash = webBuildHash(env);
  const hashFile = join(outDir, HASH_FILE);
  const built = existsSync(join(outDir, 'index.html')) && existsSync(hashFile);
  if (built && readFileSync(hashFile, 'utf8').trim() === hash) {
    options.log?.(`Web app unchanged; serving the build in ${outDir}`);
    return outDir;
  }
  options.log?.(`Building the web app into ${outDir} (this takes 10 to 30 seconds) …`);
  const started = Date.now();
  if (options.privateMetroCache) await runExportWithPrivateCache(outDir, env, options.logFile);
  else await runExport(outDir, env, options.logFile);
  await addWebShell(outDir, REPO_ROOT);
  await addFirstScreen(outDir, options.log);
  await compressWebBuild(outDir);
  writeFileSync(hashFile, hash + '\n');
  options.log?.(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outDir;
}
