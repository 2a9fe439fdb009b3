import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { sql } from 'kysely';
import { Pool } from 'pg';

import { createServer } from '../app';
import { startTestServer, testSettings, type TestServer } from '../testing/testServer';

const onPostgres = process.env.DATABASE_URL ? it : it.skip;
const onSqlite = process.env.DATABASE_URL ? it.skip : it;
const USER = 'k3j9x0q2mz';

function lines(): { sink: Writable; text: () => string } {
  const chunks: string[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString('utf8'));
      done();
    },
  });
  return { sink, text: () => chunks.join('') };
}

describe('the store under trouble', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  onPostgres('keeps serving when the database ends its idle connections', async () => {
    server = await startTestServer();
    const read = () => server!.call({ url: `/api/classes?userId=${USER}` });
    await Promise.all([read(), read(), read()]);
    const admin = new Pool({ connectionString: process.env.DATABASE_URL, max: 1 });
    try {
      const ended = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [`rostella ${server.settings.databaseSchema}`],
      );
      expect(ended.rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await read()).statusCode).toBe(200);
    expect((await server.call({ url: '/healthz' })).statusCode).toBe(200);
  });

  onPostgres(
    'answers 503 when the database ends connections under writes, and lives on',
    async () => {
      server = await startTestServer({ rateLimitMax: 0 });
      const statuses = new Map<number, number>();
      let writing = true;
      const writer = async (n: number) => {
        const userId = `writer-${n}-${USER}`;
        for (let i = 0; writing; i += 1) {
          const items = Array.from({ length: 20 }, (_, c) => ({
            id: `c${c}`,
            dayOfWeek: 1 + (c % 5),
            start: '08:30',
            end: '09:50',
            course: `Course ${c} round ${i}`,
          }));
          const { statusCode } = await server!.call({
            method: 'POST',
            url: '/api/classes',
            payload: { userId, items },
          });
          statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
        }
      };
      const writers = Array.from({ length: 10 }, (_, n) => writer(n));
      const admin = new Pool({ connectionString: process.env.DATABASE_URL, max: 1 });
      try {
        for (let round = 0; round < 5; round += 1) {
          await new Promise((resolve) => setTimeout(resolve, 150));
          await admin.query(
            'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
            [`rostella ${server.settings.databaseSchema}`],
          );
        }
      } finally {
        await admin.end();
        writing = false;
        await Promise.all(writers);
      }
      expect([...statuses.keys()].sort()).toEqual([200, 503]);
      const after = await server.call({
        method: 'POST',
        url: '/api/classes',
        payload: { userId: USER, items: [] },
      });
      expect(after.statusCode).toBe(200);
      expect((await server.call({ url: '/healthz' })).statusCode).toBe(200);
    },
  );

  it('says so on /healthz when the store cannot be read, and /livez only that it runs', async () => {
    server = await startTestServer({ rateLimitMax: 2 });
    for (let i = 0; i < 4; i += 1) {
      expect((await server.call({ url: '/healthz' })).statusCode).toBe(200);
    }
    await sql`drop table schema_migrations`.execute(server.app.storage.db);
    const down = await server.call({ url: '/healthz' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ ok: false, message: 'The store does not answer' });
    const live = await server.call({ url: '/livez' });
    expect([live.statusCode, live.json()]).toEqual([200, { ok: true }]);
  });

  onSqlite('answers 507 when the disk is full, and keeps what it had', async () => {
    server = await startTestServer();
    const lesson = (i: number) => ({
      id: `c${i}`,
      dayOfWeek: 1,
      start: '08:30',
      end: '09:50',
      course: `Course ${i} ${'x'.repeat(250)}`,
    });
    const upload = (count: number) =>
      server!.call({
        method: 'POST',
        url: '/api/classes',
        payload: { userId: USER, items: Array.from({ length: count }, (_, i) => lesson(i)) },
      });
    expect((await upload(2)).statusCode).toBe(200);
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(
      server.app.storage.db,
    );
    await sql
      .raw(`pragma max_page_count = ${(rows[0]?.page_count ?? 0) + 2}`)
      .execute(server.app.storage.db);
    const full = await upload(1000);
    expect(full.statusCode).toBe(507);
    expect(full.json()).toMatchObject({ message: 'The server has no room left to store this' });
    const kept = await server.call({ url: `/api/classes?userId=${USER}` });
    expect(kept.json().classes).toHaveLength(2);
  });

  onSqlite('names the file it cannot open, and says when it starts an empty store', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rostella-broken-'));
    try {
      const file = join(dataDir, 'rostella.sqlite');
      writeFileSync(file, 'this is no database, just some text that is long enough'.repeat(100));
      await expect(createServer(testSettings({ dataDir }))).rejects.toThrow(file);

      rmSync(file);
      const log = lines();
      const fresh = await createServer(testSettings({ dataDir, logLevel: 'warn' }), {
        logStream: log.sink,
      });
      expect(fresh.storage.created).toBe(true);
      await fresh.close();
      expect(log.text()).toContain('no store found: started a new, empty one');
      const again = await createServer(testSettings({ dataDir }));
      expect(again.storage.created).toBe(false);
      await again.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
