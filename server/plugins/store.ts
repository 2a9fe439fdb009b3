import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import { openDatabase, type Database } from '../db/database';
import type { Tables } from '../db/schema';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open store, for the start-up line and for tests that look at what was kept. */
    storage: Database;
    /** The store's query builder. */
    db: Kysely<Tables>;
  }
}

/** Opens (and migrates) the store; closing the server closes it after the plugins that use it. */
export const storePlugin = fp(
  async (app) => {
    const storage = await openDatabase({
      ...app.settings,
      onConnectionError: (error) => app.log.warn({ err: error }, 'store connection lost'),
    });
    if (storage.created)
      app.log.warn({ store: storage.location }, 'no store found: started a new, empty one');
    app.decorate('storage', storage);
    app.decorate('db', storage.db);
    app.addHook('onClose', () => storage.close());
  },
  { name: 'store', dependencies: ['settings'] },
);
