/*
 * Sends many join requests at the same moment and checks that places are handed out exactly, on
 * each database kind that testDatabases() yields. On SQLite two app instances work on one database
 * file, so requests compete across two handles as well as inside one app. Each test builds its own
 * trip and convoy, starts its saves together, and then compares both the answers and the rows left
 * in trip_joins, because either could be wrong while the other looks right.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addTrip, saveBody } from './support/joinFixture.js';
import { JOIN_MESSAGES } from '../src/domain/joinRules.js';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import { buildApp } from '../src/app.js';

type Answer = { status: unknown; message?: string };

async function save(app: FastifyInstance, token: string, convoyId: number): Promise<{ http: number; answer: Answer }> {
  const res = await app.inject({
    method: 'POST',
    url: '/korvala_api/save',
    headers: { token, 'content-type': 'application/json' },
    payload: JSON.stringify(saveBody(convoyId)),
  });
  return { http: res.statusCode, answer: res.json() as Answer };
}

/**
 * The key combines status and text, so a successful save with the wrong message gets its own entry
 * and breaks the comparison. Eight confirmations with the same text become one entry with the
 * value 8.
 */
const tally = (results: { answer: Answer }[]) => {
  const counts: Record<string, number> = {};
  for (const { answer } of results) {
    const key = `${String(answer.status)}: ${answer.message}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
};

for (const kind of testDatabases()) {
  describe(`simultaneous joins (${kind})`, () => {
    let t: TestClub;
    let organiser: number;
    // On SQLite a second app on the same file stands in for a second server process.
    let second: { app: FastifyInstance; club: ClubDatabase } | undefined;

    before(async () => {
      t = await startTestClub({ kind });
      organiser = await addMember(t.club, { group_id: 12 });
      if (kind === 'sqlite') {
        const club = await openDatabase(t.config.databaseUrl);
        second = { club, app: await buildApp({ config: t.config, club }) };
        await second.app.ready();
      }
    });
    after(async () => {
      // Stays undefined on the other database kinds. The app stops before its handle closes, so
      // none of its requests can meet a closed database.
      if (second) {
        await second.app.close();
        await second.club.close();
      }
      await t.close();
    });

    it('fills a convoy of 8 with a waiting list of 3 exactly, whatever the order of 40 saves at once', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser });
      const convoy = await addConvoy(t.club, { trip_id: trip, name: 'Rush', capacity: 8, waiting_size: 3 });
      const tokens: string[] = [];
      // Members and sessions are prepared one by one beforehand, so that only the saves overlap.
      // Forty different members also keep the already-joined rule out of this test.
      for (let i = 0; i < 40; i++) tokens.push(await tokenFor(t.club, await addMember(t.club, { group_id: 3 })));

      const apps = second ? [t.app, second.app] : [t.app];
      // With two apps the even indexes go to the first and the odd ones to the second, 20 saves
      // each.
      const results = await Promise.all(tokens.map((token, i) => save(apps[i % apps.length], token, convoy)));

      assert.ok(results.every((r) => r.http < 500), 'no server errors');
      // 8 + 3 + 29 accounts for all 40 saves, and an unexpected answer would show up as an extra
      // key.
      assert.deepEqual(tally(results), {
        [`true: ${JOIN_MESSAGES.joinedConfirmed('Rush')}`]: 8,
        [`true: ${JOIN_MESSAGES.joinedWaiting}`]: 3,
        [`false: ${JOIN_MESSAGES.full}`]: 29,
      });
      const rows = await t.club.db
        .selectFrom('trip_joins')
        .select(['status', (eb) => eb.fn.countAll<number | string>().as('n')])
        .where('convoy_id', '=', convoy)
        .groupBy('status')
        .orderBy('status')
        .execute();
      // Some drivers return counts as strings, hence Number().
      assert.deepEqual(rows.map((r) => [r.status, Number(r.n)]), [['confirmed', 8], ['waiting', 3]]);
    });

    it('joins one member once when the same member saves into several convoys at once', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser });
      const convoys = [
        await addConvoy(t.club, { trip_id: trip, name: 'A' }),
        await addConvoy(t.club, { trip_id: trip, name: 'B' }),
        await addConvoy(t.club, { trip_id: trip, name: 'C' }),
      ];
      const member = await addMember(t.club, { group_id: 3 });
      const token = await tokenFor(t.club, member);
      const apps = second ? [t.app, second.app] : [t.app];
      // Twelve saves over three convoys make four each. With two apps each convoy is asked through
      // both: index 0 reaches A by the first app, index 3 by the second.
      const results = await Promise.all(Array.from({ length: 12 }, (_, i) => save(apps[i % apps.length], token, convoys[i % 3])));

      assert.ok(results.every((r) => r.http < 500), 'a unique violation is a refusal, not a server error');
      // Which convoy wins is left open; only the number of winners is fixed.
      assert.equal(results.filter((r) => r.answer.status === true).length, 1);
      assert.ok(results.every((r) => r.answer.status === true || r.answer.message === JOIN_MESSAGES.alreadyJoined));
      const rows = await t.club.db.selectFrom('trip_joins').select('id').where('member_id', '=', member).execute();
      assert.equal(rows.length, 1);
    });
  });
}
