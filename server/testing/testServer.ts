import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { Pool } from 'pg';

import { createServer, type ServerDeps } from '../app';
import { readSettings, type Settings } from '../settings';

/** A request as a test sends it; a payload that is not text goes as JSON. */
export interface CallOptions {
  method?: string;
  url: string;
  payload?: unknown;
  headers?: Record<string, string>;
}

export interface CallReply {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json(): any;
}

/** A server for one test: its own data folder, or its own PostgreSQL schema with DATABASE_URL. */
export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** Where it listens, such as http://127.0.0.1:41234. */
  url: string;
  /** One HTTP request to the listening server. */
  call(options: CallOptions): Promise<CallReply>;
  /** Closes the server and leaves the store in place, for a restart on the same data. */
  stop(): Promise<void>;
  /** A new server on the same data, with the same or changed settings. */
  restart(changes?: Partial<Settings>): Promise<TestServer>;
  /** Closes the server and removes its data. */
  close(): Promise<void>;
}

/** Removes what a test server stored: its data folder and its PostgreSQL schema. */
export async function removeTestData(settings: Settings): Promise<void> {
  rmSync(settings.dataDir, { recursive: true, force: true });
  if (!settings.databaseUrl) return;
  const pool = new Pool({ connectionString: settings.databaseUrl, max: 1 });
  try {
    await pool.query(`drop schema if exists "${settings.databaseSchema}" cascade`);
  } finally {
    await pool.end();
  }
}

/**
 * Settings for a test: a fresh temporary data folder, and when the environment names a
 * PostgreSQL database, a fresh schema in it; logging off, limits as in production.
 */
export function testSettings(changes: Partial<Settings> = {}): Settings {
  const base = readSettings({ LOG_LEVEL: 'silent', DATABASE_URL: process.env.DATABASE_URL });
  const dataDir = mkdtempSync(join(tmpdir(), 'rostella-server-'));
  const databaseSchema = `test_${randomBytes(6).toString('hex')}`;
  return { ...base, dataDir, databaseSchema, ...changes };
}

/** Sends one request with node's own client, so every header (Origin, Host) goes as given. */
export function call(base: string, options: CallOptions): Promise<CallReply> {
  const { method = 'GET', url, payload, headers = {} } = options;
  const body =
    payload === undefined
      ? undefined
      : typeof payload === 'string'
        ? payload
        : JSON.stringify(payload);
  const sent: Record<string, string> = { ...headers };
  if (body !== undefined && typeof payload !== 'string')
    sent['content-type'] ??= 'application/json';
  // Node sends a DELETE's body without a length unless told, which the server cannot parse.
  if (body !== undefined) sent['content-length'] ??= String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(url, base).toString(), { method, headers: sent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.once('error', reject);
      res.once('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          statusCode: res.statusCode ?? 0,
          headers: res.headers,
          body: text,
          json: () => JSON.parse(text),
        });
      });
    });
    req.once('error', reject);
    req.end(body);
  });
}

async function open(settings: Settings, deps: ServerDeps): Promise<TestServer> {
  const app = await createServer(settings, deps);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const server: TestServer = {
    app,
    settings,
    url,
    call: (options) => call(url, options),
    stop: () => app.close(),
    restart: async (changes = {}) => {
      await app.close().catch(() => undefined);
      return open({ ...settings, ...changes }, deps);
    },
    close: async () => {
      await app.close();
      await removeTestData(settings);
    },
  };
  return server;
}

export function startTestServer(
  changes: Partial<Settings> = {},
  deps: ServerDeps = {},
): Promise<TestServer> {
  return open(testSettings(changes), deps);
}
