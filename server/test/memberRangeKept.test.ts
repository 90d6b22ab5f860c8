import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import type { MemberRangeSearch } from '../src/domain/memberRange.js';
import { memberRange, memberRangeQuery } from '../src/repositories/memberRange.js';
import { addMember, newDatabase, testDatabases } from './helpers.js';
import { addConvoy, addForums, addJoin, addTrip } from './fixtures/trips.js';

// The report is kept between requests: every change it reads must show in the next answer, whichever
// connection made it (another server process writes through a connection of its own).

const SEARCH: MemberRangeSearch = { from: '2025-03-01', to: '2025-04-30', comparison: 'gte', noDrive: 0, groups: 'all' };

/** The report worked out afresh, as the kept one must read. */
async function fresh(club: ClubDatabase, search = SEARCH) {
  const rows = await memberRangeQuery(club.db, search).execute();
  return rows.map((r) => ({ id: Number(r.id), username: r.username, count: Number(r.count), user_avatar: r.user_avatar }));
}

for (const kind of testDatabases()) {
  describe(`the member-range report kept between requests (${kind})`, () => {
    let club: ClubDatabase;
    let other: ClubDatabase;
    let drop: () => Promise<void>;
    let amy: number;
    let bob: number;
    let trip: number;
    let convoy: number;

    before(async () => {
      const made = await newDatabase(kind);
      drop = made.drop;
      club = await openDatabase(made.url);
      other = await openDatabase(made.url);
      await addForums(club);
      amy = await addMember(club, { group_id: 13, username: 'Amy' });
      bob = await addMember(club, { group_id: 3, username: 'Bob' });
      const organiser = await addMember(club, { group_id: 22, username: 'Org' });
      trip = await addTrip(club, { organiser_id: organiser, event_start: '2025-03-10', event_end: '2025-03-10', attendance: 1 });
      convoy = await addConvoy(club, { trip_id: trip });
      await addJoin(club, { convoy_id: convoy, member_id: amy, status: 'confirmed', black_point: 0 });
    });
    after(async () => {
      await other.close();
      await club.close();
      await drop();
    });

    it('answers the same search again from what it kept while nothing changed', async () => {
      const first = await memberRange(club.db, SEARCH);
      assert.equal(await memberRange(club.db, SEARCH), first);
      assert.notEqual(await memberRange(club.db, { ...SEARCH, noDrive: 1 }), first, 'another search is its own');
    });

    const changes: Array<[string, () => Promise<unknown>]> = [
      ['a join added', () => addJoin(other, { convoy_id: convoy, member_id: bob, status: 'confirmed', black_point: 0 })],
      ['an absent mark set', () => other.db.updateTable('trip_joins').set({ black_point: 1 }).where('member_id', '=', amy).execute()],
      ['a join removed', () => other.db.deleteFrom('trip_joins').where('member_id', '=', bob).execute()],
      ['attendance processed undone', () => other.db.updateTable('trips').set({ attendance: 0 }).where('id', '=', trip).execute()],
      ['attendance processed again', () => other.db.updateTable('trips').set({ attendance: 1 }).where('id', '=', trip).execute()],
      ['the trip moved out of the period', () => other.db.updateTable('trips').set({ event_start: '2025-05-02' }).where('id', '=', trip).execute()],
      ['a member added', () => addMember(other, { group_id: 3, username: 'Cat' })],
      ['a member renamed', () => other.db.updateTable('members').set({ username: 'Bobby', username_key: 'bobby' }).where('id', '=', bob).execute()],
      ['a member moved to another group', () => other.db.updateTable('members').set({ group_id: 5 }).where('id', '=', bob).execute()],
      ['a member removed', () => other.db.deleteFrom('members').where('username', '=', 'Cat').execute()],
    ];
    for (const [name, change] of changes) {
      it(`shows ${name} in the next answer`, async () => {
        const narrow: MemberRangeSearch = { ...SEARCH, groups: [3, 13] };
        await memberRange(club.db, SEARCH);
        await memberRange(club.db, narrow);
        await change();
        assert.deepEqual(await memberRange(club.db, SEARCH), await fresh(club));
        assert.deepEqual(await memberRange(club.db, narrow), await fresh(club, narrow));
      });
    }
  });
}
