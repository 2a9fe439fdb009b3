import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import { Pool, types } from 'pg';

import { codeOf } from './failures';
import { migrate, type DialectKind } from './migrations';
import type { Tables } from './schema';
import { rememberSqlite } from './sqliteHandle';

export interface Database {
  db: Kysely<Tables>;
  dialect: DialectKind;
  /** Where the data lives, for the start-up line; a PostgreSQL address without its password. */
  location: string;
  /** True when the store did not exist before this start: a new, empty one was made. */
  created: boolean;
  /** Fails when the store cannot answer a small read of its tables. */
  check(): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
  /**
   * Told when the database ends a PostgreSQL connection (a restart, `pg_terminate_backend`),
   * idle or checked out; the pool replaces it by itself.
   */
  onConnectionError?: (error: Error) => void;
}

const SQLITE_FILE_NAME = 'rostella.sqlite';

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const INT8_OID = 20;
/** What PostgreSQL answers the second of two `create schema if not exists` at one moment. */
const SCHEMA_RACE_CODES = new Set(['23505', '42P06']);

// Times are milliseconds and counts are small: both fit a JavaScript number, so 64-bit integers
// come back as numbers rather than texts.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (text: string) => Number(text);
    return types.getTypeParser(oid, format as 'text');
  },
};

function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgresql';
  }
}

const STATEMENT_CACHE_SIZE = 200;

/**
 * The SQLite handle as the query layer sees it, keeping prepared statements: the query layer
 * prepares every query afresh, which costs more than running a small one.
 */
function withStatementCache(sqlite: SqliteDatabase & { inTransaction: boolean }): SqliteDatabase {
  const statements = new Map<string, ReturnType<SqliteDatabase['prepare']>>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          const oldest = statements.keys().next();
          if (!oldest.done) statements.delete(oldest.value);
        }
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** A read of the table every store has, through the same connections the requests use. */
async function checkStore(db: Kysely<Tables>): Promise<void> {
  await sql`select count(*) from schema_migrations`.execute(db);
}

/** How often the checkpointing thread moves what the WAL holds into the database file. */
const CHECKPOINT_EVERY_MS = 1000;
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Sqlite = require(workerData.driver);
const sqlite = new Sqlite(workerData.file);
sqlite.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    sqlite.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or failing now: the next turn tries again, and the WAL keeps every commit meanwhile.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  sqlite.close();
  parentPort.close();
});
`;

/**
 * Checkpoints the WAL on a thread of its own. SQLite would otherwise do it inside whichever
 * commit fills the WAL, with a sync of the disk that holds this thread (and every request)
 * for tens of milliseconds. Should the thread fail, the commits checkpoint again.
 */
function checkpointElsewhere(sqlite: BetterSqlite.Database, file: string): () => Promise<void> {
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  let stopping = false;
  const fallBack = () => {
    if (!stopping && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  };
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  return async () => {
    stopping = true;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    // Waited for, it must keep the process alive until it has closed its connection.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}

function openSqlite(dataDir: string): Database {
  const file = join(dataDir, SQLITE_FILE_NAME);
  let sqlite: BetterSqlite.Database;
  let created: boolean;
  try {
    mkdirSync(dataDir, { recursive: true });
    created = !existsSync(file);
    sqlite = new BetterSqlite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('busy_timeout = 5000');
  } catch (error) {
    throw new Error(`Cannot open the SQLite store ${file}: ${messageOf(error)}`);
  }
  const stopCheckpoints = checkpointElsewhere(sqlite, file);
  const database = withStatementCache(sqlite);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  rememberSqlite(db, sqlite);
  return {
    db,
    dialect: 'sqlite',
    location: file,
    created,
    check: () => checkStore(db),
    close: async () => {
      await stopCheckpoints();
      await db.destroy();
    },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** How long a request waits for a PostgreSQL connection before it fails, rather than hangs. */
const CONNECT_TIMEOUT_MS = 5000;

async function openPostgres(
  url: string,
  schema: string,
  onConnectionError: (error: Error) => void,
): Promise<Database> {
  if (!SCHEMA_NAME.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, not "${schema}"`);
  }
  const location = `${withoutPassword(url)} (schema ${schema})`;
  const setup = new Pool({
    connectionString: url,
    max: 1,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  setup.on('error', onConnectionError);
  let created: boolean;
  try {
    const found = await setup.query('select 1 from pg_namespace where nspname = $1', [schema]);
    created = found.rowCount === 0;
    // Servers starting at once may both find it missing; the one that loses the race takes the
    // schema the other made.
    await setup.query(`create schema if not exists "${schema}"`).catch((error: unknown) => {
      if (!SCHEMA_RACE_CODES.has(codeOf(error) ?? '')) throw error;
    });
  } catch (error) {
    throw new Error(`Cannot open the PostgreSQL store ${location}: ${messageOf(error)}`);
  } finally {
    await setup.end();
  }
  const pool = new Pool({
    connectionString: url,
    max: 10,
    types: pgTypes,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // Named, so that an operator (or a test) can tell this server's connections apart.
    application_name: `rostella ${schema}`,
    options: `-c search_path="${schema}"`,
  });
  // A connection the database ends (a restart, pg_terminate_backend) emits 'error', and without a
  // listener that ends the whole process. The pool listens only while a connection is idle, so
  // each connection gets a listener of its own for the time it is checked out (inside a
  // transaction, between two of its queries); the query in flight fails by itself, the request
  // answers 503 and the pool drops the connection when it is given back.
  pool.on('connect', (client) => client.on('error', onConnectionError));
  // Already told through the connection's own listener.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    location,
    created,
    check: () => checkStore(db),
    close: () => db.destroy(),
  };
}

/**
 * Opens the store (PostgreSQL when a database address is given, else the SQLite file in the data
 * folder) and brings its tables up to date.
 */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const database =
    options.databaseUrl !== undefined
      ? await openPostgres(
          options.databaseUrl,
          options.databaseSchema ?? 'public',
          options.onConnectionError ?? (() => undefined),
        )
      : openSqlite(options.dataDir);
  try {
    await migrate(database.db, database.dialect);
  } catch (error) {
    await database.close();
    throw new Error(`Cannot bring the store ${database.location} up to date: ${messageOf(error)}`);
  }
  return database;
}
