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
