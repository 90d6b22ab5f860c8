// The server's real answers, read through the schemas both sides take their types from: every field a
// schema lists must turn up in the answers about the demo club, a field it requires must be in every
// record, and every answer must hold what its schema says. A field renamed on one side only fails here.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { Value } from 'typebox/value';
import { ENVELOPE_FIELDS, surveyRecords, type ReadOptions } from '@korvala/protocol/src/contract.ts';
import {
  ConvoyDayAnswer,
  ConvoyMembersAnswer,
  LoginAnswer,
  NotificationRecord,
  NotificationsAnswer,
  TripConvoyEntry,
  TripDetailAnswer,
  TripDetailRecord,
  TripListAnswer,
  TripListRecord,
  type TSchema,
} from '@korvala/protocol/schemas';
import { PATHS } from '@korvala/protocol';
import { api, login, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { UPCOMING } from '../src/repositories/trips.js';

/**
 * The status stays unknown because the paths do not agree on its type: sign-in answers with the
 * number 1. The schemas decide what is right for each.
 */
type Answer = Record<string, unknown> & { status?: unknown; data?: unknown };

/** Members whose answers differ: an organiser and an administrator see unpublished trips and their own flags. */
const ACCOUNTS = ['demo_member', 'demo_newbie', 'demo_inter', 'demo_adv', 'demo_marshal', 'demo_official', 'demo_organizer'];

/**
 * An answer whose data is not an array counts as having no records, so loops over it simply end;
 * its shape is judged later against the schema.
 */
const list = (answer: Answer): Record<string, unknown>[] => (Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : []);
/**
 * Used where a whole answer is surveyed as one record, so the envelope's shared fields are left
 * out of that survey.
 */
const ownFields: ReadOptions = { leaveOut: ENVELOPE_FIELDS };

/** What failed in an answer by its schema, a few lines of it. */
const faultsOf = (schema: TSchema, answer: unknown) =>
  [...Value.Errors(schema, answer)].slice(0, 5).map((e) => `${e.instancePath || '/'} ${e.message}`);

for (const kind of testDatabases()) {
  describe(`the server's answers hold what their schemas say (${kind})`, () => {
    let t: TestClub;
    // Records gathered in before under a path, or a path with a suffix, and read by the tests
    // below once all accounts have been asked.
    const seen: Record<string, { schema: TSchema; options: ReadOptions; records: unknown[] }> = {};
    // The first call for a key fixes its schema and options; later calls add records only, so a
    // key must be used with the same schema throughout.
    const collect = (key: string, schema: TSchema, records: unknown[], options: ReadOptions = {}) => {
      (seen[key] ??= { schema, options, records: [] }).records.push(...records);
    };
    const answers: Array<{ path: string; schema: TSchema; answer: unknown }> = [];
    // Stores the answer with its schema and hands the same object back, so it can wrap a call in
    // place. Nothing is validated here: a fault would otherwise stop the collecting and hide the
    // answers still to come.
    const check = <A extends Answer>(path: string, schema: TSchema, answer: A): A => {
      answers.push({ path, schema, answer });
      return answer;
    };

    before(async () => {
      t = await startTestClub({ kind, seed: true });
      for (const username of ACCOUNTS) {
        const signIn = await login(t.app, username, t.config.demoPassword);
        // A failed sign-in stops here with the account's name, before its answers could go missing
        // from the survey.
        assert.equal(signIn.body.status, 1, `${username} signs in`);
        collect(PATHS.USER_LOGIN, LoginAnswer, [check(PATHS.USER_LOGIN, LoginAnswer, signIn.body as Answer)], ownFields);
        const member = await t.club.db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow();
        const token = await tokenFor(t.club, Number(member.id));
        // Each request of the walk below goes through this, so no answer can be surveyed without
        // also being checked whole.
        const call = async (path: string, schema: TSchema, body?: unknown, method?: 'GET' | 'POST') =>
          check(path, schema, await api<Answer>(t.app, path, token, body, method));

        // Keyed by id, because a trip may turn up under more than one filter and its detail should
        // be asked once per account.
        const trips = new Map<unknown, Record<string, unknown>>();
        for (const filterKey of [UPCOMING, '26', '0']) {
          // Pages of 50 are read until one comes back short: 120 trips take pages of 50, 50 and
          // 20, while exactly 100 need a third, empty page to end the loop.
          for (let skip = 0; ; skip += 50) {
            const page = list(await call(PATHS.GET_TRIPS, TripListAnswer, { serchKey: '', skip, limit: 50, filterKey }));
            collect(PATHS.GET_TRIPS, TripListRecord, page);
            for (const trip of page) trips.set(trip.id, trip);
            if (page.length < 50) break;
          }
        }
        collect(PATHS.SEARCH_TRIPS, TripListRecord, list(await call(PATHS.SEARCH_TRIPS, TripListAnswer, { serchKey: 'a' })));

        for (const tripId of trips.keys()) {
          const detail = await call(PATHS.GET_TRIP_BY_ID, TripDetailAnswer, { trip_id: tripId });
          // The detail is surveyed twice, here as an answer with fields beside data, and below as
          // the trip record inside data, which has a schema of its own.
          collect(PATHS.GET_TRIP_BY_ID, TripDetailAnswer, [detail], ownFields);
          const record = list(detail)[0];
          // Without a record there are no days or convoys to follow, but the answer itself has
          // already been stored for checking.
          if (!record) continue;
          collect(`${PATHS.GET_TRIP_BY_ID} data`, TripDetailRecord, [record]);
          // A trip_day that is missing, zero or not a number counts as one day, so the convoy list
          // is asked at least once.
          const days = Number(record.trip_day) || 1;
          for (let day = 1; day <= days; day++) {
            collect(PATHS.CONVOY_ON_DAY, TripConvoyEntry, list(await call(PATHS.CONVOY_ON_DAY, ConvoyDayAnswer, { trip_id: tripId, day })));
          }
          for (const convoy of (record.AllConv ?? []) as Array<{ convoy_id: unknown; days: unknown }>) {
            // The members are asked with the convoy's own id and day as the detail gave them, so
            // the walk follows the server's links as a client would.
            const members = await call(PATHS.CONVOY_ON_TRIP, ConvoyMembersAnswer, { trip_id: tripId, conv_id: convoy.convoy_id, trip_day: convoy.days });
            collect(PATHS.CONVOY_ON_TRIP, ConvoyMembersAnswer, [members], ownFields);
          }
        }
        const notes = await call(PATHS.NOTIFICATION_LISTS, NotificationsAnswer, undefined, 'GET');
        collect(PATHS.NOTIFICATION_LISTS, NotificationRecord, list(notes));
      }
    });
    after(() => t.close());

    // The keys are written out because the tests are registered while `seen` is still empty;
    // before fills it only when the suite runs.
    const surveyed = [
      PATHS.USER_LOGIN,
      PATHS.GET_TRIPS,
      PATHS.SEARCH_TRIPS,
      PATHS.GET_TRIP_BY_ID,
      `${PATHS.GET_TRIP_BY_ID} data`,
      PATHS.CONVOY_ON_DAY,
      PATHS.CONVOY_ON_TRIP,
      PATHS.NOTIFICATION_LISTS,
    ];
    for (const key of surveyed) {
      it(`${key}: every field its schema lists is sent, and the required ones always`, () => {
        const got = seen[key];
        // A survey of no records would have nothing to find wrong, so an empty key fails by
        // itself.
        assert.ok(got && got.records.length > 0, `no ${key} answer to read`);
        const survey = surveyRecords(got.schema, got.records, got.options);
        // A listed field needs to appear in just one record from any of the accounts, which is why
        // members with different views are all asked.
        assert.deepEqual(survey.neverSeen, [], `${key}: fields in none of ${survey.records} records`);
        // Required fields are stricter: a single record without one is enough to fail.
        assert.deepEqual(survey.missing, {}, `${key}: required fields left out`);
        assert.deepEqual(survey.malformed, [], `${key}: not records where records belong`);
      });
    }

    it('every answer read holds what its schema says, field by field', () => {
      // Sign-in alone gives one answer per account, so the count must be higher to show that the
      // walk after it ran.
      assert.ok(answers.length > ACCOUNTS.length);
      // Compared with an empty list so that a failure prints the faults themselves, at most five
      // for an answer, along with its path.
      for (const { path, schema, answer } of answers) assert.deepEqual(faultsOf(schema, answer), [], path);
    });
  });
}
