import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { Pool, types } from 'pg';

import { migrate, type DialectKind } from './migrations';
import type { Tables } from './schema';

export interface Database {
  db: Kysely<Tables>;
  dialect: DialectKind;
  /** Where the data lives, for the start-up line; a PostgreSQL address without its password. */
  location: string;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}

const SQLITE_FILE_NAME = 'rostella.sqlite';

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const INT8_OID = 20;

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

function openSqlite(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SQLITE_FILE_NAME);
  const sqlite = new BetterSqlite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  const database = withStatementCache(sqlite);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  return { db, dialect: 'sqlite', location: file, close: () => db.destroy() };
}

async function openPostgres(url: string, schema: string): Promise<Database> {
  if (!SCHEMA_NAME.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, not "${schema}"`);
  }
  const setup = new Pool({ connectionString: url, max: 1 });
  try {
    await setup.query(`create schema if not exists "${schema}"`);
  } finally {
    await setup.end();
  }
  const pool = new Pool({
    connectionString: url,
    max: 10,
    types: pgTypes,
    options: `-c search_path="${schema}"`,
  });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const location = `${withoutPassword(url)} (schema ${schema})`;
  return { db, dialect: 'postgres', location, close: () => db.destroy() };
}

/**
 * Opens the store (PostgreSQL when a database address is given, else the SQLite file in the data
 * folder) and brings its tables up to date.
 */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const database =
    options.databaseUrl !== undefined
      ? await openPostgres(options.databaseUrl, options.databaseSchema ?? 'public')
      : openSqlite(options.dataDir);
  try {
    await migrate(database.db, database.dialect);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
