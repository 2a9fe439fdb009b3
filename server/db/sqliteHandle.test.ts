/*
 * Checks that raw SQLite writes keep clear of the query layer's transactions and that queued
 * writes share one transaction. Each case gets its own store in a temporary folder, writes through
 * the raw connection, then reads the user ids back through the query layer or compares the order
 * of events. What survives in the table shows which transaction a write belonged to.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type BetterSqlite from 'better-sqlite3';

import { openDatabase, type Database } from './database';
import { inSharedTransaction, withSqlite } from './sqliteHandle';

const onSqlite = process.env.DATABASE_URL ? it.skip : it;

describe('work on the SQLite connection beside the query layer', () => {
  let dataDir: string;
  let store: Database;
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'rostella-handle-'));
    store = await openDatabase({ dataDir });
  });
  afterEach(async () => {
    // Closed before the folder goes, since the store keeps its files there.
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const insertInto = (sqlite: BetterSqlite.Database, userId: string) =>
    sqlite
      .prepare('insert into timetables (user_id, answer, updated_at, revision) values (?, ?, 1, 1)')
      .run(userId, '{}');
  const insert = (userId: string) => withSqlite(store.db, (sqlite) => insertInto(sqlite, userId));

  onSqlite('waits for a transaction of the query layer and outlives its rollback', async () => {
    let written: Promise<unknown> | undefined;
    const failed = store.db.transaction().execute(async (tx) => {
      await tx
        .insertInto('timetables')
        .values({ user_id: 'rolled-back', answer: '{}', updated_at: 1, revision: 1 })
        .execute();
      // Kept but not awaited: the insert waits for the connection this transaction holds, so
      // awaiting it here would never finish.
      written = insert('kept');
      // Leaves the insert time to run too early; it would then be rolled back along with this
      // transaction and 'kept' would be missing below.
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('changed its mind');
    });
    await expect(failed).rejects.toThrow('changed its mind');
    await written;
    await insert('at once');
    const users = await store.db.selectFrom('timetables').select('user_id').execute();
    expect(users.map((u) => u.user_id).sort()).toEqual(['at once', 'kept']);
  });

  onSqlite(
    'shares one transaction among work queued at once, each failing on its own',
    async () => {
      const write = (userId: string, fail = false) =>
        inSharedTransaction(store.db, (sqlite) => {
          // Inserts before throwing, so that a failing call has a row to undo.
          insertInto(sqlite, userId);
          if (fail) throw new Error(`${userId} failed`);
          // Yields false instead of the id when no transaction is open, so the expected ids prove
          // that too.
          return sqlite.inTransaction && userId;
        });
      const outcomes = await Promise.allSettled([
        write('a'),
        write('b', true),
        write('c'),
        write('a'),
      ]);
      expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : String(o.reason)))).toEqual([
        { result: 'a' },
        'Error: b failed',
        { result: 'c' },
        expect.stringContaining('UNIQUE constraint failed'),
      ]);
      // A batch of one takes the path without a savepoint around it.
      await expect(write('alone', true)).rejects.toThrow('alone failed');
      await expect(write('d')).resolves.toEqual({ result: 'd' });
      const users = await store.db.selectFrom('timetables').select('user_id').execute();
      expect(users.map((u) => u.user_id).sort()).toEqual(['a', 'c', 'd']);
    },
  );

  onSqlite(
    'fails the whole share when SQLite ends its transaction, storing none of it',
    async () => {
      const write = (userId: string, endAll = false) =>
        inSharedTransaction(store.db, (sqlite) => {
          if (endAll) {
            // With the transaction gone, the shared runner rethrows: 'a', already inserted, is
            // rejected too, and 'c' never runs.
            sqlite.exec('rollback');
            throw new Error('the disk is full');
          }
          insertInto(sqlite, userId);
        });
      const outcomes = await Promise.allSettled([write('a'), write('b', true), write('c')]);
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(await store.db.selectFrom('timetables').select('user_id').execute()).toEqual([]);
    },
  );

  onSqlite('leaves a turn of the event loop between two shares too large for one', async () => {
    const seen: string[] = [];
    const first = inSharedTransaction(
      store.db,
      () => {
        setTimeout(() => seen.push('a timer'), 0);
        // Spins until the timer is due. 1500 + 1500 rows exceed 2000, so the second share waits
        // for the next turn, where due timers run first.
        const until = Date.now() + 5;
        while (Date.now() < until);
        seen.push('first');
      },
      1500,
    );
    const second = inSharedTransaction(store.db, () => seen.push('second'), 1500);
    await Promise.all([first, second]);
    expect(seen).toEqual(['first', 'a timer', 'second']);
  });
});
