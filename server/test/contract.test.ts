// The server's real answers, read through the app's record readers: every field the app reads
// must turn up in the answers about the demo club, and a field the app needs in every record must
// be in every record. A field renamed on one side only fails here.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  convoyMembersAnswerReader,
  loginAnswerReader,
  notificationRecordReader,
  surveyRecords,
  tripConvoyEntryReader,
  tripDetailAnswerReader,
  tripDetailRecordReader,
  tripListRecordReader,
  type RecordReader,
} from '@korvala/protocol/src/contract.ts';
import { PATHS } from '@korvala/protocol';
import { api, login, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { UPCOMING } from '../src/repositories/trips.js';

type Answer = Record<string, unknown> & { status?: unknown; data?: unknown };

/** Members whose answers differ: an organiser and an administrator see unpublished trips and their own flags. */
const ACCOUNTS = ['demo_member', 'demo_newbie', 'demo_inter', 'demo_adv', 'demo_marshal', 'demo_official', 'demo_organizer'];

const list = (answer: Answer): Record<string, unknown>[] => (Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : []);

for (const kind of testDatabases()) {
  describe(`the app reads every field of the server's answers (${kind})`, () => {
    let t: TestClub;
    const seen: Record<string, { reader: RecordReader; records: unknown[] }> = {};
    const collect = (key: string, reader: RecordReader, records: unknown[]) => {
      (seen[key] ??= { reader, records: [] }).records.push(...records);
    };

    before(async () => {
      t = await startTestClub({ kind, seed: true });
      for (const username of ACCOUNTS) {
        const signIn = await login(t.app, username, t.config.demoPassword);
        assert.equal(signIn.body.status, 1, `${username} signs in`);
        collect(PATHS.USER_LOGIN, loginAnswerReader, [signIn.body]);
        const member = await t.club.db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow();
        const token = await tokenFor(t.club, Number(member.id));
        const call = (path: string, body?: unknown, method?: 'GET' | 'POST') => api<Answer>(t.app, path, token, body, method);

        const trips = new Map<unknown, Record<string, unknown>>();
        for (const filterKey of [UPCOMING, '26', '0']) {
          for (let skip = 0; ; skip += 50) {
            const page = list(await call(PATHS.GET_TRIPS, { serchKey: '', skip, limit: 50, filterKey }));
            collect(PATHS.GET_TRIPS, tripListRecordReader, page);
            for (const trip of page) trips.set(trip.id, trip);
            if (page.length < 50) break;
          }
        }
        collect(PATHS.SEARCH_TRIPS, tripListRecordReader, list(await call(PATHS.SEARCH_TRIPS, { serchKey: 'a' })));

        for (const tripId of trips.keys()) {
          const detail = await call(PATHS.GET_TRIP_BY_ID, { trip_id: tripId });
          collect(PATHS.GET_TRIP_BY_ID, tripDetailAnswerReader, [detail]);
          const record = list(detail)[0];
          if (!record) continue;
          collect(`${PATHS.GET_TRIP_BY_ID} data`, tripDetailRecordReader, [record]);
          const days = Number(record.trip_day) || 1;
          for (let day = 1; day <= days; day++) {
            collect(PATHS.CONVOY_ON_DAY, tripConvoyEntryReader, list(await call(PATHS.CONVOY_ON_DAY, { trip_id: tripId, day })));
          }
          for (const convoy of (record.AllConv ?? []) as Array<{ convoy_id: unknown; days: unknown }>) {
            const members = await call(PATHS.CONVOY_ON_TRIP, { trip_id: tripId, conv_id: convoy.convoy_id, trip_day: convoy.days });
            collect(PATHS.CONVOY_ON_TRIP, convoyMembersAnswerReader, [members]);
          }
        }
        collect(PATHS.NOTIFICATION_LISTS, notificationRecordReader, list(await call(PATHS.NOTIFICATION_LISTS, undefined, 'GET')));
      }
    });
    after(() => t.close());

    const answers = [
      PATHS.USER_LOGIN,
      PATHS.GET_TRIPS,
      PATHS.SEARCH_TRIPS,
      PATHS.GET_TRIP_BY_ID,
      `${PATHS.GET_TRIP_BY_ID} data`,
      PATHS.CONVOY_ON_DAY,
      PATHS.CONVOY_ON_TRIP,
      PATHS.NOTIFICATION_LISTS,
    ];
    for (const key of answers) {
      it(`${key}: every field the app reads is sent, and the required ones always`, () => {
        const got = seen[key];
        assert.ok(got && got.records.length > 0, `no ${key} answer to read`);
        const survey = surveyRecords(got.reader, got.records);
        assert.deepEqual(survey.neverSeen, [], `${got.reader.name}: fields in none of ${survey.records} records`);
        assert.deepEqual(survey.missing, {}, `${got.reader.name}: required fields left out`);
        assert.deepEqual(survey.malformed, [], `${got.reader.name}: not records where records belong`);
      });
    }
  });
}
