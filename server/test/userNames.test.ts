import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { addMember, addMemberWithPassword, login, newDatabase, startTestClub, testDatabases, tokenFor, type TestClub, type TestDatabaseKind } from './helpers.js';
import { dataPart, sendProfile } from './support/profileForm.js';
import { usernameKey } from '../src/domain/userNames.js';
import { migrateTo } from '../src/db/migrations.js';
import { postgresDialect, sqliteDialect } from '../src/db/dialect.js';
import { openDatabase } from '../src/db/index.js';
import { memberForLogin } from '../src/repositories/members.js';

const TAKEN = 'This user name is already taken by another member. Please choose another one.';

describe('the comparison key of user names', () => {
  const same: Array<[string, string, string]> = [
    ['letter case', 'Demo_Member', 'demo_member'],
    ['full-width letters', 'ｄｅｍｏ_ｍｅｍｂｅｒ', 'demo_member'],
    ['a ligature', 'ﬁnn_rider', 'finn_rider'],
    ['sharp s', 'Straße', 'STRASSE'],
    ['final sigma', 'ΟΔΟΣ', 'οδος'],
    ['a zero-width space inside', 'demo_\u200borganizer', 'demo_organizer'],
    ['a Hangul filler at the end', 'demo_member\u3164', 'demo_member'],
    ['a no-break space', 'dune\u00a0rider', 'dune rider'],
    ['a run of spaces', 'dune   rider', 'dune rider'],
    ['Latin letters beside Arabic, in another case', 'محمد Ali', 'محمد ALI'],
  ];
  for (const [name, a, b] of same) {
    it(`makes look-alikes one name: ${name}`, () => assert.equal(usernameKey(a), usernameKey(b)));
  }
  const apart: Array<[string, string, string]> = [
    ['a letter with and without its accent', 'Zoë', 'Zoe'],
    ['two Arabic names', 'محمد', 'محمود'],
    ['a space and none', 'dune rider', 'dunerider'],
  ];
  for (const [name, a, b] of apart) {
    it(`keeps names apart that look different: ${name}`, () => assert.notEqual(usernameKey(a), usernameKey(b)));
  }
});

for (const kind of testDatabases()) {
  describe(`look-alike user names on ${kind}`, () => {
    let t: TestClub;
    before(async () => {
      t = await startTestClub({ kind });
      await addMemberWithPassword(t, { username: 'dune_rider', username_key: usernameKey('dune_rider'), group_id: 3 }, 'Long-Sand 9');
    });
    after(() => t.close());

    it('refuses a profile name that looks like another member’s as taken', async () => {
      const me = await addMember(t.club, { group_id: 3 });
      const token = await tokenFor(t.club, me);
      const fields = { user_email: '', mobile: '', nick_name: '', make: '', model: '', year: '' };
      const cases: Array<[string, string]> = [
        ['another case', 'Dune_Rider'],
        ['full-width letters', 'ｄｕｎｅ_ｒｉｄｅｒ'],
        ['a zero-width space, refused for the character', 'dune_\u200brider'],
      ];
      for (const [name, username] of cases) {
        const answer = await sendProfile(t.app, token, [dataPart({ ...fields, username })]);
        assert.equal(answer.status, false, name);
        assert.match(answer.message ?? '', username.includes('\u200b') ? /contains characters that cannot be stored/ : new RegExp(TAKEN), name);
      }
      const row = await t.club.db.selectFrom('members').select('username').where('id', '=', me).executeTakeFirstOrThrow();
      assert.notEqual(usernameKey(row.username), usernameKey('dune_rider'));
    });

    it('lets a member whose look-alike name kept its old key change the profile and keep the name', async () => {
      await addMember(t.club, { group_id: 3, username: 'rashid', username_key: 'rashid' });
      const legacy = await addMember(t.club, { group_id: 3, username: 'Ｒａｓｈｉｄ', username_key: 'ｒａｓｈｉｄ' });
      const fields = { username: 'Ｒａｓｈｉｄ', user_email: '', mobile: '', nick_name: '', make: 'Lexus', model: '', year: '' };
      const answer = await sendProfile(t.app, await tokenFor(t.club, legacy), [dataPart(fields)]);
      assert.equal(answer.status, true, answer.message);
      const row = await t.club.db.selectFrom('members').select(['make', 'username_key']).where('id', '=', legacy).executeTakeFirstOrThrow();
      assert.deepEqual([row.make, row.username_key], ['Lexus', 'ｒａｓｈｉｄ']);
    });

    it('tells an applicant on the registration page that a look-alike name is taken', async () => {
      const post = (username: string) =>
        t.app.inject({
          method: 'POST',
          url: '/forum/ucp.php?mode=register',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ username, email: 'new@example.org' }).toString(),
        });
      const taken = await post('DUNE_RIDER');
      assert.equal(taken.statusCode, 400);
      assert.ok(taken.body.includes('This user name is already taken'), taken.body);
      assert.equal((await post('dune_rider_2')).statusCode, 200);
    });

    it('signs the member in by any look-alike of the name', async () => {
      for (const typed of ['dune_rider', 'DUNE_RIDER', 'ｄｕｎｅ_ｒｉｄｅｒ']) {
        const { body } = await login(t.app, typed, 'Long-Sand 9');
        assert.equal(body.status, 1, typed);
      }
    });
  });

  describe(`folding the keys of an older database on ${kind}`, () => {
    const connectBare = (url: string): Kysely<unknown> =>
      kind === 'postgres'
        ? new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 2 }) }) })
        : new Kysely<unknown>({ dialect: new SqliteDialect({ database: new SQLite(url) }) });

    it('folds every key, and look-alikes made earlier keep their old keys and their sign-in', async () => {
      const { url, drop } = await newDatabase(kind as TestDatabaseKind);
      try {
        const old = connectBare(url);
        await migrateTo(old, kind === 'postgres' ? postgresDialect : sqliteDialect, '0009_stored_files');
        const now = new Date().toISOString();
        // Keys as the earlier release made them: NFC and lower case.
        for (const username of ['Straße', 'rashid', 'Ｒａｓｈｉｄ', 'sand_fox', 'SAND_FOX_2']) {
          await sql`insert into members (username, username_key, password_hash, group_id, created_at)
            values (${username}, ${username.normalize('NFC').toLowerCase()}, '!', 3, ${now})`.execute(old);
        }
        await old.destroy();

        const club = await openDatabase(url);
        try {
          const rows = await club.db.selectFrom('members').select(['username', 'username_key']).orderBy('id').execute();
          assert.deepEqual(
            rows.map((r) => [r.username, r.username_key]),
            [
              ['Straße', 'strasse'],
              ['rashid', 'rashid'],
              ['Ｒａｓｈｉｄ', 'ｒａｓｈｉｄ'],
              ['sand_fox', 'sand_fox'],
              ['SAND_FOX_2', 'sand_fox_2'],
            ],
          );
          // Each of the two look-alikes is found by its own name.
          assert.equal((await memberForLogin(club.db, 'rashid'))?.username, 'rashid');
          assert.equal((await memberForLogin(club.db, 'Ｒａｓｈｉｄ'))?.username, 'Ｒａｓｈｉｄ');
          assert.equal((await memberForLogin(club.db, 'STRASSE'))?.username, 'Straße');
        } finally {
          await club.close();
        }
      } finally {
        await drop();
      }
    });
  });
}
