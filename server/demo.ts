import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createServer, type ServerDeps } from './app';
import { freePort } from './freePort';
import { readSettings, type Settings } from './settings';
import { ensureWebBuild } from './webBuild';
import { makeSampleFscSpreadsheet, makeSampleFsePayload, makeSampleFsmPayload } from './sample';

/** The generated sample files of demo mode, under the data folder. */
export interface DemoFiles {
  spreadsheet: string;
  fse: string;
  fsm: string;
}

/** Writes `value` to `path` as JSON, renamed into place so that no reader sees half a file. */
export function writeJson(path: string, value: unknown): void {
  const partial = `${path}.partial`;
  writeFileSync(partial, JSON.stringify(value));
  renameSync(partial, path);
}

/** Writes the sample FSC spreadsheet and the sample FSE and FSM payloads into `dataDir`/demo. */
export function writeDemoFiles(dataDir: string): DemoFiles {
  const dir = join(dataDir, 'demo');
  mkdirSync(dir, { recursive: true });
  const files = {
    spreadsheet: join(dir, 'fsc-spreadsheet.json'),
    fse: join(dir, 'fse-payload.json'),
    fsm: join(dir, 'fsm-payload.json'),
  };
  writeJson(files.spreadsheet, makeSampleFscSpreadsheet());
  writeJson(files.fse, makeSampleFsePayload());
  writeJson(files.fsm, makeSampleFsmPayload());
  return files;
}

/**
 * In demo mode, the sources that the settings leave open are filled from freshly written
 * sample files; sources the settings name stay as they are.
 */
export function withDemoData(settings: Settings): Settings {
  if (!settings.demo) return settings;
  const files = writeDemoFiles(settings.dataDir);
  return {
    ...settings,
    sheetSource:
      settings.sheetSource.kind === 'none'
        ? { kind: 'file', path: files.spreadsheet }
        : settings.sheetSource,
    fsePayloadFile: settings.fsePayloadFile ?? files.fse,
    fsmPayloadFile: settings.fsmPayloadFile ?? files.fsm,
  };
}

export interface DemoOptions {
  /** Settings as environment variables (default: `process.env`); DEMO is on unless set to 0. */
  env?: Readonly<Record<string, string | undefined>>;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  /** A web build to serve; without it the web app is built (or its build reused) first. */
  webDir?: string;
  /** False serves no web app at all (API only). */
  buildWeb?: boolean;
  deps?: ServerDeps;
  log?: (line: string) => void;
}

export interface RunningDemo {
  /** The address the server answers on and the web app was built for. */
  url: string;
  app: FastifyInstance;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * What `npm start` does: builds the web app against this server's address (or reuses an equal
 * build), starts the server in demo mode with the sample sheet and payloads, and serves the web
 * app at "/" on the same address.
 */
export async function startDemo(options: DemoOptions = {}): Promise<RunningDemo> {
  const env: Record<string, string | undefined> = {
    DEMO: '1',
    LOG_REQUESTS: '0',
    ...(options.env ?? process.env),
  };
  if (options.host !== undefined) env.HOST = options.host;
  if (options.dataDir !== undefined) env.DATA_DIR = options.dataDir;
  if (options.webDir !== undefined) env.WEB_DIR = options.webDir;
  if (options.port !== undefined) {
    const host = options.host ?? env.HOST ?? '127.0.0.1';
    env.PORT = String(options.port === 0 ? await freePort(host) : options.port);
  }
  let settings = readSettings(env);
  if (settings.webDir === undefined && options.buildWeb !== false) {
    const webDir = await ensureWebBuild({
      publicUrl: settings.publicUrl,
      logFile: join(settings.dataDir, 'web-build.log'),
      env: options.env ?? process.env,
      log: options.log,
    });
    settings = { ...settings, webDir };
  }
  settings = withDemoData(settings);
  const app = await createServer(settings, options.deps);
  await app.listen({ port: settings.port, host: settings.host });
  return { url: settings.publicUrl, app, settings, close: () => app.close() };
}
