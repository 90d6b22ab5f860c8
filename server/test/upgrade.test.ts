import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { newDatabase, startTestClub, testDatabases, tokenFor, api, type TestDatabaseKind } from './helpers.js';
import { migrateTo } from '../src/db/migrations.js';
import { postgresDialect, sqliteDialect } from '../src/db/dialect.js';
import { openDatabase } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed/index.js';
import { loadConfig } from '../src/config.js';
import { countMembers } from '../src/repositories/members.js';

/** A bare connection, as the first release opened its database. */
function connectBare(kind: TestDatabaseKind, url: string): Kysely<unknown> {
  return kind === 'postgres'
    ? new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 2 }) }) })
    : new Kysely<unknown>({ dialect: new SqliteDialect({ database: new SQLite(url) }) });
}

for (const kind of testDatabases()) {
  describe(`upgrading a database of the first schema version (${kind})`, () => {
    it('keeps its members, trips, convoys and joins, and the revision counters follow later changes', async () => {
      const { url, drop } = await newDatabase(kind);
      try {
        const old = connectBare(kind, url);
        await migrateTo(old, kind === 'postgres' ? postgresDialect : sqliteDialect, '0001_club');
        const now = new Date().toISOString();
        await sql`insert into members (username, username_key, password_hash, group_id, created_at) values ('Old_Timer', 'old_timer', '!', 12, ${now})`.execute(old);
        await sql`insert into forums (code, name) values ('27', 'Club Member')`.execute(old);
        await sql`insert into trips (forum, title, organiser_id, start_date, end_date, end_reg_time, meeting_time, event_start, event_st_time, event_end, event_end_time, is_publish, created_at)
          values ('27', 'Founders Run', 1, '2030-01-01', '2030-01-09', '20:00', '2030-01-10 07:30', '2030-01-10', '08:00', '2030-01-10', '16:00', 1, ${now})`.execute(old);
        await sql`insert into convoys (trip_id, day, name, level, capacity) values (1, 1, 'Convoy A', '1', 10)`.execute(old);
        await sql`insert into trip_joins (trip_id, convoy_id, member_id, status, joined_at) values (1, 1, 1, 'confirmed', ${now})`.execute(old);
        await old.destroy();

        const club = await openDatabase(url);
        try {
          const member = await club.db.selectFrom('members').select(['id', 'username']).executeTakeFirstOrThrow();
          assert.equal(member.username, 'Old_Timer');
          const joins = await club.db.selectFrom('trip_joins').select(['trip_id', 'member_id', 'status']).execute();
          assert.deepEqual(joins.map((j) => [Number(j.trip_id), Number(j.member_id), j.status]), [[1, 1, 'confirmed']]);

          const revisions = async () => {
            const trips = await sql<{ revision: number | string }>`select revision from trips_revision where id = 1`.execute(club.db);
            const list = await sql<{ revision: number | string }>`select revision from list_revision where id = 1`.execute(club.db);
            return [Number(trips.rows[0].revision), Number(list.rows[0].revision)];
          };
          const [tripsBefore, listBefore] = await revisions();
          await club.db.updateTable('trips').set({ meeting_time: '2030-01-10 08:00' }).where('id', '=', 1).execute();
          const [tripsAfter, listAfter] = await revisions();
          assert.ok(tripsAfter > tripsBefore && listAfter > listBefore, 'the counters move');
        } finally {
          await club.close();
        }

        // The upgraded club serves its old trip to its old member (the helper's own empty database goes unused).
        const t = await startTestClub({ kind, env: { DATABASE_URL: url } });
        try {
          const token = await tokenFor(t.club, 1);
          const page = await api<{ status: boolean; data: Array<{ title: string; has_join: number }> }>(t.app, 'getTrips', token, { skip: 0, filterKey: 111 });
          assert.deepEqual(page.data.map((r) => [r.title, r.has_join]), [['Founders Run', 1]]);
        } finally {
          await t.close();
        }
      } finally {
        await drop();
      }
    });
  });

  describe(`the demo seed at start (${kind})`, () => {
    const configFor = (url: string, files: string, seed: string) =>
      loadConfig({ DATABASE_URL: url, KORVALA_FORUM_FILES: files, KORVALA_SEED: seed, KORVALA_SCRYPT_LOG_N: '10', LOG_LEVEL: 'silent' });

    it('fills an empty database once, and never touches one that holds members', async () => {
      const { url, drop } = await newDatabase(kind);
      const files = mkdtempSync(join(tmpdir(), 'korvala-seed-files-'));
      const club = await openDatabase(url);
      try {
        const first = await seedIfEmpty(club, configFor(url, files, 'on'));
        assert.ok(first && first.members > 0 && first.trips > 0, 'the empty database is seeded');
        const members = await countMembers(club.db);
        await club.db.updateTable('trips').set({ title: 'Renamed by the club' }).where('id', '=', 1).execute();

        assert.equal(await seedIfEmpty(club, configFor(url, files, 'on')), undefined);
        assert.equal(await countMembers(club.db), members);
        const trip = await club.db.selectFrom('trips').select('title').where('id', '=', 1).executeTakeFirstOrThrow();
        assert.equal(trip.title, 'Renamed by the club');
      } finally {
        await club.close();
        await drop();
        rmSync(files, { recursive: true, force: true });
      }
    });

    const untouched: Array<[string, string, boolean]> = [
      ['an empty database with the seed off', 'off', false],
      ['a database with one member of its own', 'on', true],
    ];
    for (const [name, seed, withMember] of untouched) {
      it(`leaves ${name} as it is`, async () => {
        const { url, drop } = await newDatabase(kind);
        const files = mkdtempSync(join(tmpdir(), 'korvala-seed-files-'));
        const club = await openDatabase(url);
        try {
          if (withMember) {
            await club.db.insertInto('members').values({ username: 'first', username_key: 'first', password_hash: '!', group_id: 3, created_at: new Date().toISOString() }).execute();
          }
          assert.equal(await seedIfEmpty(club, configFor(url, files, seed)), undefined);
          assert.equal(await countMembers(club.db), withMember ? 1 : 0);
          assert.equal((await club.db.selectFrom('trips').select('id').execute()).length, 0);
        } finally {
          await club.close();
          await drop();
          rmSync(files, { recursive: true, force: true });
        }
      });
    }
  });
}
