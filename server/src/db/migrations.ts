import { Kysely, sql } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import type { Dialect } from './dialect.js';
import { usernameKey } from '../domain/userNames.js';

// Migrations are code, listed in order; a new schema change is a new entry at the end.
function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_club': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('members')
          .addColumn('id', dialect.idType, (c) => dialect.idColumn(c))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('username_key', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('group_id', 'integer', (c) => c.notNull())
          .addColumn('rank_title', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('rank_image', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('user_avatar', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('user_email', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('make', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('model', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('year', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('upload', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('emsf', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('cartype', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('cm_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('newbie_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('intermediate_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('advanced_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('id', dialect.idType, (c) => dialect.idColumn(c))
          .addColumn('member_id', 'integer', (c) =>
            c.notNull().unique().references('members.id').onDelete('cascade'),
          )
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('login_throttle')
          .addColumn('throttle_key', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('blocked_until', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('forums')
          .addColumn('code', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('trips')
          .addColumn('id', dialect.idType, (c) => dialect.idColumn(c))
          .addColumn('forum', 'text', (c) => c.notNull().references('forums.code'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('organiser_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('start_date', 'text', (c) => c.notNull())
          .addColumn('end_date', 'text', (c) => c.notNull())
          .addColumn('end_reg_time', 'text', (c) => c.notNull())
          .addColumn('meeting_time', 'text', (c) => c.notNull())
          .addColumn('event_start', 'text', (c) => c.notNull())
          .addColumn('event_st_time', 'text', (c) => c.notNull())
          .addColumn('event_end', 'text', (c) => c.notNull())
          .addColumn('event_end_time', 'text', (c) => c.notNull())
          .addColumn('meeting_point', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('temperature', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('instructions', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('trip_day', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('is_publish', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('attendance', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('trips_meeting_time').on('trips').columns(['meeting_time', 'id']).execute();
        await db.schema.createIndex('trips_forum').on('trips').columns(['forum', 'meeting_time']).execute();

        await db.schema
          .createTable('convoys')
          .addColumn('id', dialect.idType, (c) => dialect.idColumn(c))
          .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('level', 'text', (c) => c.notNull())
          .addColumn('capacity', 'integer', (c) => c.notNull())
          .addColumn('waiting_size', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('min_drive', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('restricted', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('convoys_trip').on('convoys').columns(['trip_id', 'day', 'position']).execute();

        await db.schema
          .createTable('trip_joins')
          .addColumn('id', dialect.idType, (c) => dialect.idColumn(c))
          .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('convoy_id', 'integer', (c) => c.notNull().references('convoys.id').onDelete('cascade'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('mission', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('cartype', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('emsf', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('black_point', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('joined_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('trip_joins_once', ['trip_id', 'member_id'])
          .execute();
        await db.schema.createIndex('trip_joins_convoy').on('trip_joins').columns(['convoy_id', 'status']).execute();
        await db.schema.createIndex('trip_joins_member').on('trip_joins').columns(['member_id']).execute();

        await db.schema
          .createTable('pois')
          .addColumn('id', dialect.idType, (c) => dialect.idColumn(c))
          .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('latitude', 'double precision', (c) => c.notNull())
          .addColumn('longitude', 'double precision', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('pois_trip').on('pois').columns(['trip_id', 'position']).execute();

        await db.schema
          .createTable('notifications')
          .addColumn('id', dialect.idType, (c) => dialect.idColumn(c))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('noti_date', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('notifications_member').on('notifications').columns(['member_id', 'id']).execute();

        await db.schema
          .createTable('push_devices')
          .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
          .addColumn('push_id', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await sql`select 1`.execute(db);
      },
    },
    '0002_trips_upcoming': {
      // Finds where the trips that have not ended begin in meeting order, without walking the past ones.
      async up(db: Kysely<unknown>) {
        await db.schema.createIndex('trips_upcoming').on('trips').columns(['event_end', 'meeting_time']).execute();
      },
    },
    '0003_trips_revision': {
      // A counter that moves whenever a trip is added, removed or has its meeting time or end changed,
      // by whichever process or tool writes: what is worked out from those columns can be kept until it moves.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('trips_revision')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('revision', 'bigint', (c) => c.notNull())
          .execute();
        await sql`insert into trips_revision (id, revision) values (1, 0)`.execute(db);
        // Counts a page of trips' confirmed places from the index alone.
        await db.schema.createIndex('trip_joins_trip_status').on('trip_joins').columns(['trip_id', 'status']).execute();
        if (dialect.name === 'postgres') {
          await sql`
            create function bump_trips_revision() returns trigger language plpgsql as $$
            begin
              update trips_revision set revision = revision + 1 where id = 1;
              return null;
            end $$`.execute(db);
          await sql`
            create trigger trips_revision_bump after insert or delete or update of meeting_time, event_end on trips
            for each statement execute function bump_trips_revision()`.execute(db);
        } else {
          const bump = sql.raw('begin update trips_revision set revision = revision + 1 where id = 1; end');
          await sql`create trigger trips_revision_insert after insert on trips ${bump}`.execute(db);
          await sql`create trigger trips_revision_delete after delete on trips ${bump}`.execute(db);
          await sql`create trigger trips_revision_update after update of meeting_time, event_end on trips ${bump}`.execute(db);
        }
      },
    },
    '0004_list_revision': {
      // Moves on any change to what the trip list shows (trips, forums, convoys, joins), whoever writes it,
      // so a list page worked out once can be answered again until it moves.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('list_revision')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('revision', 'bigint', (c) => c.notNull())
          .execute();
        await sql`insert into list_revision (id, revision) values (1, 0)`.execute(db);
        // Finds whether a member has trips of their own still unpublished.
        await db.schema.createIndex('trips_organiser').on('trips').columns(['organiser_id', 'is_publish']).execute();
        const tables = ['trips', 'forums', 'convoys', 'trip_joins'];
        if (dialect.name === 'postgres') {
          await sql`
            create function bump_list_revision() returns trigger language plpgsql as $$
            begin
              update list_revision set revision = revision + 1 where id = 1;
              return null;
            end $$`.execute(db);
          // Deferred to the commit, so the counter is the last row any transaction locks: joins that lock
          // convoys and trips first can never wait on it in a cycle.
          for (const table of tables) {
            await sql`
              create constraint trigger ${sql.raw(`${table}_list_revision`)} after insert or update or delete on ${sql.table(table)}
              deferrable initially deferred for each row execute function bump_list_revision()`.execute(db);
          }
        } else {
          const bump = sql.raw('begin update list_revision set revision = revision + 1 where id = 1; end');
          for (const table of tables) {
            for (const change of ['insert', 'update', 'delete']) {
              await sql`create trigger ${sql.raw(`${table}_list_revision_${change}`)} after ${sql.raw(change)} on ${sql.table(table)} ${bump}`.execute(db);
            }
          }
        }
      },
    },
    '0005_trip_joins_member_latest': {
      // A member's joins in join order straight from the index: the trip page asks for the latest on every opening.
      async up(db: Kysely<unknown>) {
        await db.schema.createIndex('trip_joins_member_latest').on('trip_joins').columns(['member_id', 'joined_at', 'id']).execute();
        // Its first column serves every lookup the old index did.
        await db.schema.dropIndex('trip_joins_member').execute();
      },
    },
    '0006_report_exports': {
      // Spreadsheet addresses handed out by the report exports; the file is written when one is fetched.
      // Processed trips by event start: the member-range report counts drives over a period.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('report_exports')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('report_exports_expiry').on('report_exports').columns(['expires_at']).execute();
        await db.schema.createIndex('trips_attendance_start').on('trips').columns(['attendance', 'event_start', 'id']).execute();
      },
    },
    '0007_trips_is_event': {
      // The editor's "Event" box, kept with the trip so an edit shows it as it was saved.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('trips').addColumn('is_event', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      },
    },
    '0008_detail_and_session_revisions': {
      // Two more counters moved by triggers, whoever writes: `detail_revision` on any change to what a trip
      // page shares between members (trips, forums, convoys, points, organisers' names; not joins, so a burst
      // of joins leaves kept pages alone), `session_revision` on any change to sessions or to members,
      // so a session checked once, and what is kept of a member, is known unchanged until it moves.
      async up(db: Kysely<unknown>) {
        const watched: Record<string, Array<{ table: string; change: string }>> = {
          detail_revision: [
            ...['trips', 'forums', 'convoys', 'pois'].flatMap((table) => ['insert', 'update', 'delete'].map((change) => ({ table, change }))),
            { table: 'members', change: 'update of username' },
            { table: 'members', change: 'delete' },
          ],
          session_revision: [
            ...['insert', 'update', 'delete'].map((change) => ({ table: 'sessions', change })),
            // Any change of a member: their name and group for the session, their profile for what is kept of them.
            { table: 'members', change: 'update' },
            { table: 'members', change: 'delete' },
          ],
        };
        for (const [counter, triggers] of Object.entries(watched)) {
          await db.schema
            .createTable(counter)
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .addColumn('revision', 'bigint', (c) => c.notNull())
            .execute();
          await sql`insert into ${sql.table(counter)} (id, revision) values (1, 0)`.execute(db);
          const update = `update ${counter} set revision = revision + 1 where id = 1`;
          if (dialect.name === 'postgres') {
            await sql.raw(`create function bump_${counter}() returns trigger language plpgsql as $$ begin ${update}; return null; end $$`).execute(db);
          }
          for (const [i, { table, change }] of triggers.entries()) {
            const name = `${counter}_${table}_${i}`;
            if (dialect.name === 'postgres') {
              // Deferred to the commit, as the list counter: the counter row is the last any transaction locks.
              await sql.raw(
                `create constraint trigger ${name} after ${change} on ${table} deferrable initially deferred for each row execute function bump_${counter}()`,
              ).execute(db);
            } else {
              await sql.raw(`create trigger ${name} after ${change} on ${table} begin ${update}; end`).execute(db);
            }
          }
        }
      },
    },
    '0009_stored_files': {
      // Uploaded files (car photos) kept beside the rows that name them, so every host serves them,
      // a photo and its row commit together, and a backup holds both. `name` is the forum path.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('stored_files')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('bytes', dialect.name === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0010_username_keys_folded': {
      // User names now compare in a folded form (compatibility forms, case, invisible characters, spaces):
      // every key is made again. Names that were told apart before but fold to one key keep their old keys,
      // so no member loses their account; no new name can take such a key any more.
      async up(db: Kysely<unknown>) {
        const members = await sql<{ id: number | string; username: string; username_key: string }>`select id, username, username_key from members`.execute(db);
        const owners = new Map<string, number>();
        for (const m of members.rows) {
          const key = usernameKey(m.username);
          owners.set(key, (owners.get(key) ?? 0) + 1);
        }
        const changed = members.rows.filter((m) => owners.get(usernameKey(m.username)) === 1 && usernameKey(m.username) !== m.username_key);
        // Each changed key is first moved out of the way, so no update meets a key another row still holds.
        for (const m of changed) await sql`update members set username_key = ${`\u0001${String(m.id)}`} where id = ${Number(m.id)}`.execute(db);
        for (const m of changed) await sql`update members set username_key = ${usernameKey(m.username)} where id = ${Number(m.id)}`.execute(db);
      },
    },
    '0011_trip_reminders_sent': {
      // Reminders before a meeting, one row per member, lead and meeting time: a process sends only what its
      // insert claimed, so however many processes look, each reminder goes once.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('trip_reminders_sent')
          .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('lead_minutes', 'integer', (c) => c.notNull())
          .addColumn('meeting_at', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('trip_reminders_sent_key', ['trip_id', 'member_id', 'lead_minutes', 'meeting_at'])
          .execute();
        // Members' rows go with them; without an index a member's removal would read the whole table.
        await db.schema.createIndex('trip_reminders_sent_member').on('trip_reminders_sent').columns(['member_id']).execute();
      },
    },
    '0012_member_added_moves_session_revision': {
      // A member added moves the session counter too, so an answer that lists every member (the member-range
      // report) is known unchanged until it moves; a session kept is checked again once, which costs little.
      async up(db: Kysely<unknown>) {
        const update = 'update session_revision set revision = revision + 1 where id = 1';
        if (dialect.name === 'postgres') {
          await sql.raw(
            'create constraint trigger session_revision_members_insert after insert on members deferrable initially deferred for each row execute function bump_session_revision()',
          ).execute(db);
        } else {
          await sql.raw(`create trigger session_revision_members_insert after insert on members begin ${update}; end`).execute(db);
        }
      },
    },
    '0013_notification_revision': {
      // A counter moved by any change to notifications, whoever writes: a member's list is answered from
      // memory until it moves.
      async up(db: Kysely<unknown>) {
        const counter = 'notification_revision';
        await db.schema
          .createTable(counter)
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('revision', 'bigint', (c) => c.notNull())
          .execute();
        await sql`insert into notification_revision (id, revision) values (1, 0)`.execute(db);
        const update = `update ${counter} set revision = revision + 1 where id = 1`;
        if (dialect.name === 'postgres') {
          await sql.raw(`create function bump_${counter}() returns trigger language plpgsql as $$ begin ${update}; return null; end $$`).execute(db);
        }
        for (const change of ['insert', 'update', 'delete']) {
          const name = `${counter}_notifications_${change}`;
          if (dialect.name === 'postgres') {
            // Deferred to the commit, as the other counters; once per statement would do, but a deferred
            // trigger is per row, and a multi-row insert is one statement of a few hundred rows at most.
            await sql.raw(
              `create constraint trigger ${name} after ${change} on notifications deferrable initially deferred for each row execute function bump_${counter}()`,
            ).execute(db);
          } else {
            await sql.raw(`create trigger ${name} after ${change} on notifications begin ${update}; end`).execute(db);
          }
        }
      },
    },
  };
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
}

/** Brings the schema to the named version and no further: tests build a database as an older release left it. */
export async function migrateTo(db: Kysely<unknown>, dialect: Dialect, target: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const { error, results } = await new Migrator({ db, provider }).migrateTo(target);
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
}
