/*
 * Checks that what the server has answered with 200 survives a SIGKILL. A first process takes a
 * timetable, a push device and preferences and is killed; a second one is started on the same data
 * directory and schema. The timetable is read back over HTTP, the device is proved by a notice
 * reaching the fake push gateway, and the preferences are read straight from the database once the
 * second process is dead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { openDatabase } from './db/database';
import { startFakePushGateway } from './testing/fakePushGateway';
import { call, removeTestData, testSettings } from './testing/testServer';

const MAIN = join(__dirname, 'main.ts');
/**
 * The process has to print this line even at LOG_LEVEL "silent", since it is the one way the test
 * learns the address.
 */
const LISTENING = /listening at (http:\/\/\S+)/;

interface ServerProcess {
  child: ChildProcess;
  url: string;
}

/** The server as its own process, as it runs in production; yields its address once it listens. */
function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Node runs the TypeScript entry itself through the tsx loader, so the signal in `kill` hits the
  // server and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // Output can arrive in pieces that split the line, so the match runs over all of it so far,
      // which also serves as the error text of an early exit.
      output += chunk.toString('utf8');
      const m = LISTENING.exec(output);
      if (m?.[1]) resolve({ child, url: m[1] });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the promise has resolved this rejection does nothing, so killing the server later
    // raises no error.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

function kill(server: ServerProcess | undefined): Promise<void> {
  const child = server?.child;
  // A child ended by a signal keeps a null exitCode and has signalCode set, so both are checked.
  // Waiting for the exit event of a child already gone would hang the cleanup.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // SIGKILL cannot be caught, so the server gets no chance to write anything on its way out.
    child.kill('SIGKILL');
  });
}

describe('a server killed mid-run', () => {
  it('loses nothing it had answered for', async () => {
    const settings = testSettings();
    const gateway = await startFakePushGateway();
    // Port 0 lets the system pick a free one, so each process gets its own address.
    const env: Record<string, string> = {
      PORT: '0',
      DATA_DIR: settings.dataDir,
      DATABASE_SCHEMA: settings.databaseSchema,
      PUSH_GATEWAY_URL: gateway.url,
      LOG_LEVEL: 'silent',
    };
    const userId = 'restart-user-01';
    const token = 'ExponentPushToken[restart-device]';
    const prefs = { enabled: true, school: 'FSC', department: 'CS', batch: 2024, section: 'A' };
    // Days run from 1 to 5 and start over: c0 is on day 1, c4 on day 5, c5 on day 1 again. Course
    // names differ, so the notice for "Course 0" fits c0 alone.
    const classes = Array.from({ length: 40 }, (_, i) => ({
      id: `c${i}`,
      dayOfWeek: 1 + (i % 5),
      start: '08:30',
      end: '09:50',
      course: `Course ${i}`,
      room: `R-${i}`,
    }));
    let first: ServerProcess | undefined;
    let second: ServerProcess | undefined;
    try {
      first = await startProcess(env);
      const post = (base: string, url: string, payload: unknown) =>
        call(base, { method: 'POST', url, payload });
      expect((await post(first.url, '/api/classes/sync', { userId, classes })).statusCode).toBe(
        200,
      );
      expect((await post(first.url, '/api/push/register', { userId, token })).statusCode).toBe(200);
      expect((await post(first.url, '/api/unisync/prefs', { userId, prefs })).statusCode).toBe(200);
      await kill(first);

      second = await startProcess(env);
      const res = await call(second.url, { url: `/api/classes?userId=${userId}` });
      expect(res.json().classes.map((c: { id: string }) => c.id)).toEqual(classes.map((c) => c.id));
      const notice = {
        title: 'Course 0: rescheduled',
        body: '',
        classData: { dayOfWeek: 1, course: 'Course 0' },
        data: { kind: 'rescheduled', dayOfWeek: 1 },
      };
      const notified = await post(second.url, '/api/notify/class-change', notice);
      expect(notified.json()).toEqual({ notifiedUsers: 1 });
      expect(gateway.messages().map((m) => m.to)).toEqual([token]);
      await kill(second);

      const database = await openDatabase(settings);
      try {
        const stored = await database.db.selectFrom('prefs').select('prefs').execute();
        expect(stored.map((row) => JSON.parse(row.prefs))).toEqual([prefs]);
      } finally {
        await database.close();
      }
    } finally {
      // Does nothing for a process that is already dead or was never started, so it works wherever
      // the test stopped.
      await kill(first);
      await kill(second);
      await gateway.close();
      await removeTestData(settings);
    }
  }, 60_000);
});
