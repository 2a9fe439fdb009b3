import type BetterSqlite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { Tables } from './schema';

const handles = new WeakMap<Kysely<Tables>, BetterSqlite.Database>();

/** Notes the SQLite connection behind a store, for the few writes that bypass the query layer. */
export function rememberSqlite(db: Kysely<Tables>, sqlite: BetterSqlite.Database): void {
  handles.set(db, sqlite);
}

/**
 * Runs `work` on the SQLite connection behind `db` outside any transaction of the query layer:
 * at once when none is open (synchronous work cannot interleave with one), else once the query
 * layer hands the connection over; undefined when `db` is no SQLite store.
 */
export async function withSqlite<T>(
  db: Kysely<Tables>,
  work: (sqlite: BetterSqlite.Database) => T,
): Promise<{ result: T } | undefined> {
  const sqlite = handles.get(db);
  if (sqlite === undefined) return undefined;
  if (!sqlite.inTransaction) return { result: work(sqlite) };
  return db.connection().execute(async () => ({ result: work(sqlite) }));
}

/**
 * About the most rows one shared transaction writes: the rest wait for the next turn of the event
 * loop, so that other requests are answered between two long ones.
 */
const SHARED_ROWS = 2000;

interface Queued {
  work: (sqlite: BetterSqlite.Database) => unknown;
  rows: number;
  resolve: (done: { result: unknown }) => void;
  reject: (error: unknown) => void;
}

const queues = new WeakMap<BetterSqlite.Database, Queued[]>();

function nextBatch(queue: Queued[]): Queued[] {
  let rows = queue[0]!.rows;
  let count = 1;
  while (count < queue.length && rows + queue[count]!.rows <= SHARED_ROWS) {
    rows += queue[count]!.rows;
    count += 1;
  }
  return queue.splice(0, count);
}

function runNextTurn(db: Kysely<Tables>, sqlite: BetterSqlite.Database, queue: Queued[]): void {
  setImmediate(() => {
    const batch = nextBatch(queue);
    if (queue.length === 0) queues.delete(sqlite);
    else runNextTurn(db, sqlite, queue);
    void runQueued(db, batch);
  });
}

interface Runners {
  alone: (queued: Queued) => unknown;
  together: (queue: readonly Queued[], outcomes: Outcome[]) => void;
}
type Outcome = { result: unknown } | { error: unknown };

const runnersOf = new WeakMap<BetterSqlite.Database, Runners>();

/** The transactions the queued work runs in, made once per connection. */
function runners(sqlite: BetterSqlite.Database): Runners {
  let made = runnersOf.get(sqlite);
  if (made === undefined) {
    const alone = sqlite.transaction((queued: Queued) => queued.work(sqlite));
    made = {
      alone,
      // Each in a savepoint of its own (`alone` nested), so that one failing undoes only its own writes.
      together: sqlite.transaction((queue: readonly Queued[], outcomes: Outcome[]) => {
        for (const queued of queue) {
          try {
            outcomes.push({ result: alone(queued) });
          } catch (error) {
            // An error SQLite answers by ending the whole transaction (a full disk) fails them all.
            if (!sqlite.inTransaction) throw error;
            outcomes.push({ error });
          }
        }
      }),
    };
    runnersOf.set(sqlite, made);
  }
  return made;
}

async function runQueued(db: Kysely<Tables>, queue: readonly Queued[]): Promise<void> {
  const outcomes: Outcome[] = [];
  try {
    await withSqlite(db, (sqlite) => {
      const run = runners(sqlite);
      if (queue.length === 1) outcomes.push({ result: run.alone(queue[0]!) });
      else run.together(queue, outcomes);
    });
  } catch (error) {
    for (const queued of queue) queued.reject(error);
    return;
  }
  queue.forEach((queued, i) => {
    const outcome = outcomes[i]!;
    if ('error' in outcome) queued.reject(outcome.error);
    else queued.resolve(outcome);
  });
}

/**
 * `withSqlite` in a transaction, shared with the other work queued in the same turn of the event
 * loop: many small writes arriving at once (uploads under load) then cost one commit, not one
 * each. `rows` tells about how many rows `work` writes. A `work` that throws undoes its own
 * writes only and fails only its own caller; a commit that fails fails them all.
 */
export function inSharedTransaction<T>(
  db: Kysely<Tables>,
  work: (sqlite: BetterSqlite.Database) => T,
  rows = 1,
): Promise<{ result: T } | undefined> {
  const sqlite = handles.get(db);
  if (sqlite === undefined) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    let queue = queues.get(sqlite);
    if (queue === undefined) {
      queue = [];
      queues.set(sqlite, queue);
      runNextTurn(db, sqlite, queue);
    }
    queue.push({ work, rows, resolve: resolve as Queued['resolve'], reject });
  });
}
