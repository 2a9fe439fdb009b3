import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { SampleSpreadsheet } from './sheet';
import type { WebApp } from './webApp';
import { createServer } from '../../server/app';
import { writeDemoFiles, writeJson } from '../../server/demo';
import { readSettings, type Settings } from '../../server/settings';
import { startFakePushGateway } from '../../server/testing/fakePushGateway';
import {
  startFakeWebPushService,
  type FakeWebPushService,
} from '../../server/testing/fakeWebPushService';

/**
 * The server side of one scenario: the companion server on the port the web build points at,
 * serving that build, with its own SQLite file, the sample spreadsheet in a file of its own (the
 * mirror and the compact grid read it), the sample FSE and FSM payloads, and a fake push gateway.
 */
export interface Stack {
  app: WebApp;
  /** The browsers' push service, which the server's web pushes go to. */
  webPush: FakeWebPushService;
  /** The spreadsheet the server's mirror serves now. */
  sheet: SampleSpreadsheet;
  /** Replaces the served spreadsheet on disk, as a department editing its sheet would. */
  writeSheet(sheet: SampleSpreadsheet): void;
  /** The server's copy of a user's timetable (GET /api/classes), asked with that user's key. */
  classesOf(device: { userId: string; key: string }): Promise<unknown[]>;
  /** The server's log lines so far. */
  log(): string;
  /** Stops the server; its data stays for `start`. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Requests a minute from one address: the server's default is meant for one student's phone. */
const SCENARIO_RATE_LIMIT = 3000;

function logCollector(lines: string[]): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8').trimEnd());
      done();
    },
  });
}

export async function startStack(app: WebApp): Promise<Stack> {
  const gateway = await startFakePushGateway();
  const webPush = await startFakeWebPushService();
  const dataDir = mkdtempSync(join(tmpdir(), 'rostella-e2e-data-'));
  const demo = writeDemoFiles(dataDir);
  const settings: Settings = readSettings({
    PORT: String(app.port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: app.dir,
    SHEET_SOURCE: demo.spreadsheet,
    FSE_PAYLOAD_FILE: demo.fse,
    FSM_PAYLOAD_FILE: demo.fsm,
    PUSH_GATEWAY_URL: gateway.url,
    WEB_PUSH_ORIGINS: webPush.url,
    LOG_LEVEL: 'info',
    // Every student of a scenario comes from 127.0.0.1, and the audit walks four at once.
    RATE_LIMIT_MAX: String(SCENARIO_RATE_LIMIT),
  });
  let sheet = JSON.parse(readFileSync(demo.spreadsheet, 'utf8')) as SampleSpreadsheet;
  const lines: string[] = [];
  let server: FastifyInstance | undefined;

  const stack: Stack = {
    app,
    webPush,
    get sheet() {
      return sheet;
    },
    writeSheet(next) {
      writeJson(demo.spreadsheet, next);
      sheet = next;
    },
    async classesOf({ userId, key }) {
      const res = await fetch(`${app.base}/api/classes?userId=${encodeURIComponent(userId)}`, {
        headers: { Authorization: `Bearer ${key}` },
      });
      if (!res.ok) throw new Error(`GET /api/classes answered ${res.status}`);
      const body = (await res.json()) as { classes?: unknown };
      return Array.isArray(body.classes) ? body.classes : [];
    },
    log: () => lines.join('\n'),
    async stop() {
      const running = server;
      server = undefined;
      await running?.close();
    },
    async start() {
      if (server) return;
      const started = await createServer(settings, {
        logStream: logCollector(lines),
        webPushAgent: webPush.agent,
      });
      await started.listen({ port: settings.port, host: settings.host });
      server = started;
    },
    async close() {
      await stack.stop();
      await gateway.close();
      await webPush.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await stack.start();
  return stack;
}
