import { sql, type Kysely } from 'kysely';

export type DialectKind = 'sqlite' | 'postgres';

// Migrations run against the tables as they were at that step, not the current typed ones.
interface Migration {
  up(db: Kysely<any>): Promise<void>;
}

function initialSchema(dialect: DialectKind): Migration {
  return {
    async up(db) {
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

/** Each user's timetable as GET "/api/classes" answers it, so a read is one row. */
const timetableAnswers: Migration = {
  async up(db) {
    await db.schema
      .createTable('timetables')
      .addColumn('user_id', 'text', (c) => c.primaryKey())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/**
 * Revisions of the stored timetables. A timetable stored before counts as the first revision, and
 * its answer gains the revision member that the app compares.
 */
const timetableRevisions: Migration = {
  async up(db) {
    await db.schema
      .alterTable('timetables')
      .addColumn('revision', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    const stored = await db.selectFrom('timetables').select(['user_id', 'answer']).execute();
    for (const { user_id, answer } of stored as { user_id: string; answer: string }[]) {
      const parsed: unknown = JSON.parse(answer);
      const classes =
        parsed !== null && typeof parsed === 'object' && 'classes' in parsed
          ? (parsed as { classes: unknown }).classes
          : [];
      await db
        .updateTable('timetables')
        .set({ revision: 1, answer: JSON.stringify({ classes, revision: 1 }) })
        .where('user_id', '=', user_id)
        .execute();
    }
  },
};

/** One subscription address per user: the random token a calendar app polls, and its zone. */
const calendarLinks: Migration = {
  async up(db) {
    await db.schema
      .createTable('calendar_links')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().unique())
      .addColumn('tz', 'text', (c) => c.notNull())
      .addColumn('lead', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** The users' reminder settings, the reminders handed to each device, and notices that expire. */
const classReminders: Migration = {
  async up(db) {
    await db.schema
      .createTable('user_settings')
      .addColumn('user_id', 'text', (c) => c.primaryKey())
      .addColumn('tz', 'text', (c) => c.notNull())
      .addColumn('lead', 'double precision', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('reminder_deliveries')
      .addColumn('reminder_key', 'text', (c) => c.notNull())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('reminder_deliveries_pk', ['reminder_key', 'token'])
      .execute();
    await db.schema
      .createIndex('reminder_deliveries_by_time')
      .on('reminder_deliveries')
      .column('sent_at')
      .execute();
    await db.schema.alterTable('web_notices').addColumn('expires_at', 'bigint').execute();
  },
};

/**
 * The class-change fan-out's lookups: the holders of a class straight from the index (user ids
 * included, so no table row is read), and each device's recent deliveries.
 */
const fanOutIndexes: Migration = {
  async up(db) {
    await db.schema
      .createIndex('classes_by_course_user')
      .on('classes')
      .columns(['day_of_week', 'course_key', 'user_id'])
      .execute();
    await db.schema.dropIndex('classes_by_course').execute();
    await db.schema
      .createIndex('deliveries_by_token')
      .on('deliveries')
      .columns(['token', 'sent_at'])
      .execute();
  },
};

/**
 * Browsers' push subscriptions, kept with their "web:" device. Devices registered before have
 * none and keep collecting their queued notices until their page subscribes.
 */
const webPushSubscriptions: Migration = {
  async up(db) {
    await db.schema.alterTable('devices').addColumn('push_subscription', 'text').execute();
  },
};

/**
 * The reminder lead in whole minutes, 0 to 1440, as every other reader of it takes it: a lead
 * stored as a fraction or out of range is rounded and brought within range. The table is made
 * anew, since SQLite cannot change a column's type.
 */
const wholeMinuteLeads: Migration = {
  async up(db) {
    await db.schema
      .createTable('user_settings_next')
      .addColumn('user_id', 'text', (c) => c.primaryKey())
      .addColumn('tz', 'text', (c) => c.notNull())
      .addColumn('lead', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await sql`
      insert into user_settings_next (user_id, tz, lead, updated_at)
      select user_id, tz,
        case when lead < 0 then 0 when lead > 1440 then 1440 else cast(round(lead) as integer) end,
        updated_at
      from user_settings`.execute(db);
    await db.schema.dropTable('user_settings').execute();
    await db.schema.alterTable('user_settings_next').renameTo('user_settings').execute();
  },
};

/** The hash of the first device key each user id was called with: the id's credential from then on. */
const deviceKeys: Migration = {
  async up(db) {
    await db.schema
      .createTable('device_keys')
      .addColumn('user_id', 'text', (c) => c.primaryKey())
      .addColumn('key_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/**
 * Class reminders as scheduled work: each browser's due reminders of the next days, worked out
 * when what they follow changes, and when each user's plan runs out. Every user with a lead is
 * planned by the first rounds after this step.
 */
function scheduledReminders(dialect: DialectKind): Migration {
  return {
    async up(db) {
      await db.schema
        .createTable('due_reminders')
        .addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('reminder_key', 'text', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('due_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addUniqueConstraint('due_reminders_once', ['reminder_key', 'token'])
        .execute();
      await db.schema
        .createIndex('due_reminders_by_time')
        .on('due_reminders')
        .column('due_at')
        .execute();
      await db.schema
        .createIndex('due_reminders_by_user')
        .on('due_reminders')
        .column('user_id')
        .execute();
      await db.schema
        .createTable('reminder_plans')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('planned_until', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('reminder_plans_by_time')
        .on('reminder_plans')
        .column('planned_until')
        .execute();
      // Every queued notice first drops those past their week: without an index that scans
      // the whole queue, which a round of thousands of reminders fills.
      await db.schema
        .createIndex('web_notices_by_time')
        .on('web_notices')
        .column('created_at')
        .execute();
      await db
        .insertInto('reminder_plans')
        .columns(['user_id', 'planned_until'])
        .expression(
          db
            .selectFrom('user_settings')
            .select(['user_id', sql.lit(0).as('planned_until')])
            .where('lead', '>', 0),
        )
        .execute();
    },
  };
}

/**
 * What one deployment shares across its processes: named secrets such as the VAPID key pair, made
 * by whichever process starts first.
 */
const deploymentKeys: Migration = {
  async up(db) {
    await db.schema
      .createTable('deployment_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** The tickets of messages taken by Expo's push service, until their receipts are read. */
const pushTickets: Migration = {
  async up(db) {
    await db.schema
      .createTable('push_tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_tickets_by_time')
      .on('push_tickets')
      .column('sent_at')
      .execute();
  },
};

/** Live share addresses, and the classmates each user follows. */
const classmates: Migration = {
  async up(db) {
    await db.schema
      .createTable('share_links')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().unique())
      .addColumn('include_calendar', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('classmate_lists')
      .addColumn('user_id', 'text', (c) => c.primaryKey())
      .addColumn('list', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** Every schema change in order; a new one is appended under the next name, never edited. */
function migrations(dialect: DialectKind): [string, Migration][] {
  return [
    ['0001_initial', initialSchema(dialect)],
    ['0002_timetable_answers', timetableAnswers],
    ['0003_timetable_revisions', timetableRevisions],
    ['0004_calendar_links', calendarLinks],
    ['0005_class_reminders', classReminders],
    ['0006_fan_out_indexes', fanOutIndexes],
    ['0007_web_push_subscriptions', webPushSubscriptions],
    ['0008_whole_minute_leads', wholeMinuteLeads],
    ['0009_device_keys', deviceKeys],
    ['0010_scheduled_reminders', scheduledReminders(dialect)],
    ['0011_deployment_keys', deploymentKeys],
    ['0012_push_tickets', pushTickets],
    ['0013_classmates', classmates],
  ];
}

/** Any fixed number: servers starting at once on one PostgreSQL database take turns on it. */
const MIGRATION_LOCK = 7_202_501;

/**
 * Applies the migrations the store has not had yet, each in its own transaction, and notes them
 * in "schema_migrations".
 */
export async function migrate(db: Kysely<any>, dialect: DialectKind): Promise<void> {
  const lock = async (tx: Kysely<any>) => {
    if (dialect === 'postgres')
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
  };
  await db.transaction().execute(async (tx) => {
    await lock(tx);
    await tx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
  });
  for (const [name, migration] of migrations(dialect)) {
    await db.transaction().execute(async (tx) => {
      await lock(tx);
      const done = await tx
        .selectFrom('schema_migrations')
        .select('name')
        .where('name', '=', name)
        .executeTakeFirst();
      if (done) return;
      await migration.up(tx);
      await tx.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute();
    });
  }
}
