import type { Kysely, Migration, MigrationProvider } from 'kysely';

export type DialectKind = 'sqlite' | 'postgres';

// Migrations run against the tables as they were at that step, not the current typed ones.
function initialSchema(dialect: DialectKind): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('devices')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('ua', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('devices_by_user').on('devices').column('user_id').execute();

      await db.schema
        .createTable('classes')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('day_of_week', 'integer', (c) => c.notNull())
        .addColumn('start', 'text', (c) => c.notNull())
        .addColumn('end', 'text', (c) => c.notNull())
        .addColumn('course', 'text', (c) => c.notNull())
        .addColumn('room', 'text', (c) => c.notNull())
        .addColumn('raw', 'text')
        .addColumn('course_key', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('classes_pk', ['user_id', 'position'])
        .execute();
      await db.schema
        .createIndex('classes_by_course')
        .on('classes')
        .columns(['day_of_week', 'course_key'])
        .execute();

      await db.schema
        .createTable('prefs')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('prefs', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('pair_codes')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('pair_codes_by_user')
        .on('pair_codes')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('web_notices')
        .addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('web_notices_by_token')
        .on('web_notices')
        .column('token')
        .execute();

      await db.schema
        .createTable('deliveries')
        .addColumn('notice_key', 'text', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('deliveries_pk', ['notice_key', 'token'])
        .execute();
      await db.schema
        .createIndex('deliveries_by_time')
        .on('deliveries')
        .column('sent_at')
        .execute();
    },
  };
}

/** Every schema change in order; a new one is appended under the next number, never edited. */
export function migrationsFor(dialect: DialectKind): MigrationProvider {
  return {
    async getMigrations() {
      return { '0001_initial': initialSchema(dialect) };
    },
  };
}
