import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import type { Tables } from './schema';

/** Stands for the one value a query compiled once is run with; no real value looks like it. */
const PLACEHOLDER = '\u0000compiled-once\u0000';

/**
 * A query built and compiled once per store, then run with `value` wherever the build used its
 * parameter: the query layer's building and compiling cost more than a small query's run.
 */
export function compiledOnce<Row>(
  build: (db: Kysely<Tables>, parameter: string) => Compilable<Row>,
): (db: Kysely<Tables>, value: string) => CompiledQuery<Row> {
  const compiled = new WeakMap<Kysely<Tables>, CompiledQuery<Row>>();
  return (db, value) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db, PLACEHOLDER).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p === PLACEHOLDER ? value : p));
    return { ...query, parameters };
  };
}
