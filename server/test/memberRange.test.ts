import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addForums, addJoin, addTrip } from './fixtures/trips.js';
import { RANGE_MESSAGES, readMemberRangeQuery } from '../src/http/memberRangeQuery.js';
import { ORGANISER_MESSAGES } from '../src/domain/organiserMessages.js';
import { readXlsx } from './support/xlsx.js';

const query = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  fromMonth: '3',
  fromYear: '2025',
  toMonth: '4',
  toYear: '2025',
  equalization: 'gte',
  allLevel: true,
  intermediateLevel: false,
  clubCommitteLevel: false,
  advancedLevel: false,
  organizerLevel: false,
  explorerLevel: false,
  newbieLevel: false,
  marshalLevel: false,
  noDrive: 0,
  ...extra,
});

describe('reading the member-range query', () => {
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no from month', { fromMonth: null }, RANGE_MESSAGES.fromMonth],
    ['month 13', { toMonth: '13' }, RANGE_MESSAGES.toMonth],
    ['no from year', { fromYear: null }, RANGE_MESSAGES.fromYear],
    ['no to year', { toYear: '' }, RANGE_MESSAGES.toYear],
    ['no comparison', { equalization: null }, RANGE_MESSAGES.comparison],
    ['an unknown comparison', { equalization: 'gt' }, RANGE_MESSAGES.comparison],
    ['an empty number', { noDrive: '' }, RANGE_MESSAGES.noDrive],
    ['a negative number', { noDrive: '-1' }, RANGE_MESSAGES.noDrive],
    ['a fraction', { noDrive: 1.5 }, RANGE_MESSAGES.noDrive],
    ['words', { noDrive: 'five' }, RANGE_MESSAGES.noDrive],
    ['to before from', { fromYear: '2025', fromMonth: '5', toMonth: '4' }, RANGE_MESSAGES.order],
  ];
  for (const [name, extra, message] of refusals) {
    it(`refuses ${name}`, () => assert.deepEqual(readMemberRangeQuery(query(extra)), { error: message }));
  }
  it('reads the period as whole months, leap February included', () => {
    const read = readMemberRangeQuery(query({ fromMonth: '2', fromYear: '2024', toMonth: '2', toYear: '2024', noDrive: '5' }));
    assert.ok('search' in read);
    assert.deepEqual([read.search.from, read.search.to, read.search.noDrive], ['2024-02-01', '2024-02-29', 5]);
  });
  it('keeps the level boxes independent', () => {
    const read = readMemberRangeQuery(query({ allLevel: false, intermediateLevel: true, marshalLevel: true }));
    assert.ok('search' in read);
    assert.deepEqual(read.search.groups, [13, 5]);
  });
});

for (const kind of testDatabases()) {
  describe(`member-range report (${kind})`, () => {
    let t: TestClub;
    let official: string;
    let plain: string;
    const ids: Record<string, number> = {};

    before(async () => {
      t = await startTestClub({ kind });
      await addForums(t.club);
      official = await tokenFor(t.club, await addMember(t.club, { group_id: 15, username: 'zz_official' }));
      plain = await tokenFor(t.club, await addMember(t.club, { group_id: 3, username: 'zz_plain' }));
      for (const [name, group] of [['amy', 13], ['bob', 3], ['cat', 13], ['dan', 5]] as const) ids[name] = await addMember(t.club, { group_id: group, username: name });
      const organiser = await addMember(t.club, { group_id: 22, username: 'zz_org' });
      /** A processed (or not) trip starting on the date, with the members' joins. */
      const trip = async (start: string, processed: boolean, joins: [string, 'confirmed' | 'waiting', number][]) => {
        const id = await addTrip(t.club, { organiser_id: organiser, event_start: start, event_end: start, attendance: processed ? 1 : 0 });
        const convoy = await addConvoy(t.club, { trip_id: id });
        for (const [name, status, absent] of joins) await addJoin(t.club, { convoy_id: convoy, member_id: ids[name]!, status, black_point: absent });
      };
      await trip('2025-02-28', true, [['amy', 'confirmed', 0]]); // the day before the period
      await trip('2025-03-01', true, [['amy', 'confirmed', 0], ['bob', 'confirmed', 0]]); // its first day
      await trip('2025-04-30', true, [['amy', 'confirmed', 0], ['bob', 'confirmed', 1], ['cat', 'waiting', 0]]); // its last day
      await trip('2025-05-01', true, [['bob', 'confirmed', 0]]); // the day after
      await trip('2025-03-15', false, [['cat', 'confirmed', 0]]); // not processed
    });
    after(() => t.close());

    type Rows = { status: unknown; code?: number; message?: string; data: { id: number; username: string; count: number; user_avatar: string }[] };
    const search = (extra: Record<string, unknown>, token = official) => api<Rows>(t.app, 'searchMemberTrip', token, query(extra));
    const counts = (rows: Rows['data']) => rows.filter((r) => !r.username.startsWith('zz_')).map((r) => [r.username, r.count]);

    const cases: [string, Record<string, unknown>, (string | number)[][]][] = [
      ['at least 0: everyone, by count then name', { equalization: 'gte', noDrive: 0 }, [['amy', 2], ['bob', 1], ['cat', 0], ['dan', 0]]],
      ['at least 1 (number as text)', { equalization: 'gte', noDrive: '1' }, [['amy', 2], ['bob', 1]]],
      ['exactly 1', { equalization: 'e', noDrive: 1 }, [['bob', 1]]],
      ['exactly 0: members without a drive count as 0', { equalization: 'e', noDrive: '0' }, [['cat', 0], ['dan', 0]]],
      ['at most 1', { equalization: 'lte', noDrive: 1 }, [['bob', 1], ['cat', 0], ['dan', 0]]],
      ['intermediates only', { allLevel: false, intermediateLevel: true }, [['amy', 2], ['cat', 0]]],
      ['intermediates and marshals', { allLevel: false, intermediateLevel: true, marshalLevel: true }, [['amy', 2], ['cat', 0], ['dan', 0]]],
      ['no level ticked', { allLevel: false }, []],
      ['one month, the last day included', { fromMonth: '4', toMonth: '4' }, [['amy', 1], ['bob', 0], ['cat', 0], ['dan', 0]]],
    ];
    for (const [name, extra, expected] of cases) {
      it(name, async () => {
        const answer = await search(extra);
        assert.equal(answer.status, true, JSON.stringify(answer));
        assert.deepEqual(counts(answer.data), expected);
      });
    }

    it('answers rows with id, username, count and avatar', async () => {
      const [row] = (await search({ noDrive: 2, equalization: 'e' })).data;
      assert.deepEqual(Object.keys(row!).sort(), ['count', 'id', 'user_avatar', 'username']);
      assert.equal(row!.id, ids.amy);
    });

    it('refuses an unreadable query with code 400 and a message', async () => {
      const answer = await search({ fromMonth: null });
      assert.deepEqual([answer.status, answer.code, answer.message], [false, 400, RANGE_MESSAGES.fromMonth]);
    });

    it('is for the privileged groups only', async () => {
      for (const path of ['searchMemberTrip', 'searchMemberTripExport']) {
        const answer = await api<Rows>(t.app, path, plain, query());
        assert.deepEqual([answer.status, answer.code, answer.message], [false, 400, ORGANISER_MESSAGES.notPrivileged]);
      }
    });

    describe('the export address checks the right again when fetched', () => {
      // The address carries the right of the member it was made for, for as long as that member still holds it.
      const cases: [string, number, 200 | 404][] = [
        ['still an official', 15, 200],
        ['moved to another privileged group', 5, 200],
        ['a plain member since', 3, 404],
        ['a newbie since', 2, 404],
      ];
      for (const [name, groupNow, status] of cases) {
        it(`issued to an official, ${name}: ${status}`, async () => {
          const issuer = await addMember(t.club, { group_id: 15 });
          const answer = await api<{ status: unknown; data: string }>(t.app, 'searchMemberTripExport', await tokenFor(t.club, issuer), query());
          assert.equal(answer.status, true, JSON.stringify(answer));
          await t.club.db.updateTable('members').set({ group_id: groupNow }).where('id', '=', issuer).execute();
          const res = await t.app.inject({ method: 'GET', url: new URL(answer.data).pathname });
          assert.equal(res.statusCode, status, res.body.slice(0, 200));
          if (status === 404) assert.doesNotMatch(res.headers['content-type'] ?? '', /spreadsheet/);
        });
      }
    });

    it('exports the same rows as a spreadsheet', async () => {
      const answer = await api<{ status: unknown; data: string }>(t.app, 'searchMemberTripExport', official, query({ noDrive: 1 }));
      assert.equal(answer.status, true);
      const res = await t.app.inject({ method: 'GET', url: new URL(answer.data).pathname });
      assert.equal(res.statusCode, 200);
      const rows = readXlsx(res.rawPayload).values;
      assert.deepEqual(rows, [['#', 'User', 'No of drive'], [1, 'amy', 2], [2, 'bob', 1]]);
      const refused = await api<{ status: unknown; code?: number }>(t.app, 'searchMemberTripExport', official, query({ equalization: null }));
      assert.deepEqual([refused.status, refused.code], [false, 400]);
    });
  });
}
