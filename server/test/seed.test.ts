/*
 * Seeds a demo club at a fixed moment and checks the resulting rows, picture files and API answers
 * against the club's own domain rules. Each database kind gets one club and one temporary
 * directory, filled once before its tests and then shared by them. Most tests only read that club,
 * often recomputing from raw rows what the seed stored. Dates and times are held as text and
 * compared as strings, which works because the year comes first and the parts have a fixed width.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { api, login, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { DEMO_ACCOUNTS, enlargeClub, seedDemoClub } from '../src/db/seed/index.js';
import { dateText, dateTimeText } from '../src/db/seed/calendar.js';
import { categoryClosedTo, convoyHasLevel, groupMayDriveLevel, MISSION_CODES, REGISTRATION_OPENS_AT } from '../src/domain/joinRules.js';
import { driveCounterOf } from '../src/domain/attendance.js';
import { memberGroupOf, type MemberProfileRecord } from '@korvala/protocol';

const PASSWORD = 'demo-pass-for-tests';
/**
 * Months count from zero in Date, so 5 means June. The clock is fixed because "past", "upcoming"
 * and "open for registration" below are all judged against it.
 */
const NOW = new Date(2026, 5, 15, 10, 0);
/**
 * TODAY is compared with plain dates, NOW_TEXT with values that also hold a time to the minute.
 */
const TODAY = dateText(NOW);
const NOW_TEXT = dateTimeText(NOW);

for (const kind of testDatabases()) {
  describe(`demo club (${kind})`, () => {
    let t: TestClub;
    let files: string;
    before(async () => {
      // The directory gets a random suffix, so the runs for different database kinds do not share
      // picture files.
      files = mkdtempSync(join(tmpdir(), 'korvala-forum-'));
      t = await startTestClub({ kind });
      // The club starts unseeded and is filled here explicitly, so the pictures land in a
      // directory this suite knows and removes itself.
      await seedDemoClub(t.club, { password: PASSWORD, passwordCost: t.config.passwordCost, forumFilesDir: files, now: NOW });
    });
    after(async () => {
      // The club is closed before its files are deleted, so nothing still running can reach for
      // them.
      await t.close();
      rmSync(files, { recursive: true, force: true });
    });

    // This is a function because t is assigned in the before hook, after this line has run.
    // Reading t.club here directly would fail while the suite is still being declared.
    const db = () => t.club.db;

    it('has every demo sign-in in its group, and each can sign in with the password setting', async () => {
      for (const account of DEMO_ACCOUNTS) {
        const { body } = await login(t.app, account.username, PASSWORD, `10.8.0.${account.group}`);
        // A successful sign-in answers the number 1 and a refused one answers false. The
        // comparison is strict, so true would not pass.
        assert.equal(body.status, 1, account.username);
        assert.equal(body.usergroupid, account.group, account.username);
      }
      // Each account named after a level is in the group of that name, with its rank.
      const named: Array<[string, string]> = [['demo_member', 'Explorer'], ['demo_newbie', 'Newbie'], ['demo_inter', 'Intermediate'], ['demo_adv', 'Advanced'], ['demo_marshal', 'Marshal']];
      for (const [username, level] of named) {
        const m = await db().selectFrom('members').select(['group_id', 'rank_title']).where('username', '=', username).executeTakeFirstOrThrow();
        // The group name is looked up from the group number and the rank title is stored on the
        // member, so this catches the two drifting apart.
        assert.deepEqual([memberGroupOf(m.group_id)?.name, m.rank_title], [level, level], username);
      }
      // The generated members exist but nobody knows their password.
      const other = await db().selectFrom('members').select('username').where('username', 'not like', 'demo%').executeTakeFirstOrThrow();
      // Any member without the demo prefix will do: the shared demo password must not open that
      // account.
      assert.equal((await login(t.app, other.username, PASSWORD, '10.8.1.1')).body.status, false);
    });

    it('meets the minimum sizes: members across the seven groups, the six forums, past and upcoming trips', async () => {
      const members = await db().selectFrom('members').select(['group_id', 'rank_title', 'rank_image']).execute();
      assert.ok(members.length >= 60);
      // The comparator is needed because a plain sort compares numbers as text and would put 12
      // before 2.
      assert.deepEqual([...new Set(members.map((m) => Number(m.group_id)))].sort((a, b) => a - b), [2, 3, 5, 12, 13, 15, 22]);
      assert.ok(members.every((m) => m.rank_title !== '' && m.rank_image !== ''));
      const forums = await db().selectFrom('forums').selectAll().orderBy('code').execute();
      assert.deepEqual(forums.map((f) => [f.code, f.name]), [
        ['24', 'Newbie & Family Trips'], ['25', 'Intermediate Trips'], ['26', 'Advanced Trips'], ['27', 'Club Member'], ['44', 'Ocean Adventure'], ['54', 'Cycling Trips'],
      ]);
      const trips = await db().selectFrom('trips').selectAll().execute();
      assert.ok(trips.length >= 40);
      const upcoming = trips.filter((trip) => trip.meeting_time > NOW_TEXT);
      assert.ok(upcoming.filter((trip) => trip.is_publish === 1).length >= 25);
      for (const forum of forums) {
        // A trip counts as past once its last day lies before today; one that ends today does not.
        assert.ok(trips.some((trip) => trip.forum === forum.code && trip.event_end < TODAY), `past trip in ${forum.code}`);
        // Registration is open now for the upcoming trips.
        const open = upcoming.filter((trip) => trip.forum === forum.code && trip.start_date <= TODAY && `${trip.end_date} ${trip.end_reg_time}` > NOW_TEXT);
        assert.ok(open.length > 0, `open trip in ${forum.code}`);
      }
      // A trip lasts one to three days. Start and end may be equal, as they are for a trip of a
      // single day.
      assert.ok(trips.every((trip) => trip.trip_day >= 1 && trip.trip_day <= 3 && trip.event_start <= trip.event_end));
      assert.ok(trips.some((trip) => trip.attendance === 1));
    });

    it('holds the trips the demo relies on', async () => {
      const member = await db().selectFrom('members').select('id').where('username', '=', 'demo_member').executeTakeFirstOrThrow();
      // Only trips that have not met yet count, so joins on past trips cannot satisfy this check.
      const joinedUpcoming = await db()
        .selectFrom('trip_joins').innerJoin('trips', 'trips.id', 'trip_joins.trip_id')
        .select('trips.id').where('trip_joins.member_id', '=', member.id).where('trips.meeting_time', '>', NOW_TEXT).execute();
      assert.ok(joinedUpcoming.length >= 1, 'demo_member joined an upcoming trip');

      // Gives one row per convoy with its confirmed and waiting joins counted. The left join keeps
      // convoys nobody joined: their status is null, the case expression falls to 0, and the sum
      // is 0 instead of null. The plain columns are repeated in the grouping because the query
      // selects them beside the sums.
      const convoys = await db()
        .selectFrom('convoys').innerJoin('trips', 'trips.id', 'convoys.trip_id')
        .leftJoin('trip_joins', 'trip_joins.convoy_id', 'convoys.id')
        .select(['convoys.id', 'convoys.day', 'convoys.capacity', 'trips.id as trip', 'trips.forum', 'trips.trip_day', 'trips.meeting_time', 'trips.is_publish'])
        .select([
          sql<number>`sum(case when trip_joins.status = 'confirmed' then 1 else 0 end)`.as('confirmed'),
          sql<number>`sum(case when trip_joins.status = 'waiting' then 1 else 0 end)`.as('waiting'),
        ])
        .groupBy(['convoys.id', 'convoys.day', 'convoys.capacity', 'trips.id', 'trips.forum', 'trips.trip_day', 'trips.meeting_time', 'trips.is_publish'])
        .execute();
      const future = convoys.filter((c) => c.meeting_time > NOW_TEXT && c.is_publish === 1);
      // The type given to sql is merely a promise to the compiler, so Number makes sure the sums
      // are numbers whatever the database driver returns.
      assert.ok(future.some((c) => c.trip_day >= 2 && c.day === 2 && Number(c.confirmed) < c.capacity), 'room on day 2 of a multi-day trip');
      assert.ok(future.some((c) => c.forum === '26'), 'an upcoming advanced trip');
      assert.ok(future.some((c) => Number(c.confirmed) > 0 && Number(c.waiting) > 0), 'a convoy with confirmed and waiting members');
      // Unlike the checks above, this one covers past and unpublished trips as well.
      assert.ok(convoys.every((c) => Number(c.confirmed) <= c.capacity), 'no convoy is over-full');

      const organised = await db()
        .selectFrom('trips').innerJoin('members', 'members.id', 'trips.organiser_id')
        .select(['trips.is_publish', 'trips.meeting_time']).where('members.username', '=', 'demo_organizer').execute();
      // The organiser needs a draft still ahead and a published trip, so that both states can be
      // shown from one account.
      assert.ok(organised.some((trip) => trip.is_publish === 0 && trip.meeting_time > NOW_TEXT), 'an unpublished upcoming trip');
      assert.ok(organised.some((trip) => trip.is_publish === 1), 'a published trip');

      const notes = await db().selectFrom('notifications').innerJoin('members', 'members.id', 'notifications.member_id').select('message').where('members.username', '=', 'demo_member').execute();
      assert.ok(notes.length > 0);
    });

    it('keeps dates, joins and notifications within the club\'s own rules', async () => {
      const trips = await db().selectFrom('trips').selectAll().execute();
      for (const trip of trips) {
        const name = `trip ${trip.id}`;
        // Registration must span at least one change of date, while its last day may be the first
        // day of the event.
        assert.ok(trip.start_date < trip.end_date && trip.end_date <= trip.event_start, `${name}: registration before the event`);
        assert.equal(trip.meeting_time.slice(0, 10), trip.event_start, `${name}: meeting on the first day`);
      }
      const tripById = new Map(trips.map((trip) => [trip.id, trip]));
      const convoys = await db().selectFrom('convoys').selectAll().execute();
      const members = new Map((await db().selectFrom('members').selectAll().execute()).map((m) => [m.id, m]));
      const joins = await db().selectFrom('trip_joins').selectAll().execute();
      for (const c of convoys) {
        const of = joins.filter((j) => j.convoy_id === c.id);
        const confirmed = of.filter((j) => j.status === 'confirmed').length;
        // Whatever is not confirmed is counted as waiting, so a join with any other status would
        // also use up the waiting list here.
        const waiting = of.length - confirmed;
        assert.ok(confirmed <= c.capacity && waiting <= c.waiting_size, `convoy ${c.id}: ${confirmed}/${c.capacity}, ${waiting}/${c.waiting_size}`);
        // With a capacity of 10 and 9 confirmed, a single waiting member fails this: the free
        // place should have been filled first.
        assert.ok(waiting === 0 || confirmed === c.capacity, `convoy ${c.id}: a waiting list only behind a full convoy`);
      }
      const convoyById = new Map(convoys.map((c) => [c.id, c]));
      for (const j of joins) {
        const name = `join ${j.id}`;
        // The three lookups are asserted to exist. A join pointing at a missing trip, convoy or
        // member ends the test with an error instead of being passed over.
        const trip = tripById.get(j.trip_id)!;
        const convoy = convoyById.get(j.convoy_id)!;
        const member = members.get(j.member_id)!;
        // A join stores its trip and its convoy separately, so the two could contradict each
        // other; the convoy must belong to that same trip.
        assert.equal(convoy.trip_id, trip.id, `${name}: convoy of its trip`);
        assert.equal(trip.is_publish, 1, `${name}: only published trips take joins`);
        assert.ok(!categoryClosedTo(member.group_id, trip.forum), `${name}: group ${member.group_id} in forum ${trip.forum}`);
        // The drives are added up over the four counters, since a convoy's minimum does not ask in
        // which category they were made.
        const drives = member.cm_count + member.newbie_count + member.intermediate_count + member.advanced_count;
        const levelAdmits = !convoyHasLevel(convoy.level) || groupMayDriveLevel(member.group_id, convoy.level);
        // An unrestricted convoy admits regardless of drives and level. A restricted one asks for
        // both: with a minimum of 5, a member with 4 drives fails even if the level fits, and a
        // convoy without a level leaves the drives as the sole condition.
        assert.ok(convoy.restricted === 0 || (drives >= convoy.min_drive && levelAdmits), `${name}: admitted to a restricted convoy`);
        // Join times include seconds and the closing time does not, so ":59" lets the whole last
        // minute count. With a closing time of 18:00, a join at 18:00:30 is still in time.
        assert.ok(j.joined_at >= `${trip.start_date} ${REGISTRATION_OPENS_AT}` && j.joined_at <= `${trip.end_date} ${trip.end_reg_time}:59`, `${name}: joined at ${j.joined_at}`);
        // The seed must not invent joins later than its own clock, even where registration stays
        // open beyond it.
        assert.ok(j.joined_at <= `${NOW_TEXT}:00`, `${name}: joined in the past`);
        assert.ok(j.mission === '' || MISSION_CODES.has(j.mission), `${name}: mission "${j.mission}" is a code of the join form`);
      }
      // Member and trip are combined in one key, so the notifications below can be checked without
      // searching the joins again.
      const confirmedOn = new Set(joins.filter((j) => j.status === 'confirmed').map((j) => `${j.member_id}:${j.trip_id}`));
      const notes = await db().selectFrom('notifications').selectAll().execute();
      for (const n of notes) {
        assert.ok(n.noti_date <= NOW_TEXT, `notification ${n.id} dated ${n.noti_date}`);
        // Notifications hold no trip number here, so the trip is found by its title in the
        // message. Just the two wordings that presume a confirmed place are checked; for other
        // messages the loop moves on.
        const trip = trips.find((tr) => n.message.includes(tr.title) && /Thank you for driving|Your place on/.test(n.message));
        if (!trip) continue;
        // Several trips may share a title and find returns the first of them, so a confirmed place
        // on any trip with that title is accepted.
        const sameTitle = trips.filter((tr) => tr.title === trip.title);
        assert.ok(sameTitle.some((tr) => confirmedOn.has(`${n.member_id}:${tr.id}`)), `notification ${n.id} to a member confirmed on ${trip.title}`);
      }
    });

    it('credits every demo member the drives its processed attendance holds, as the profile and the member-range report show them', async () => {
      const official = await db().selectFrom('members').select('id').where('username', '=', 'demo_official').executeTakeFirstOrThrow();
      const officialToken = await tokenFor(t.club, official.id);
      // The period is wide and the condition is "at least 0 drives" at all levels, so members
      // without drives are reported too. The comparison below needs that, because a missing member
      // gives undefined, not 0.
      const everything = { fromMonth: '1', fromYear: '2013', toMonth: '12', toYear: '2030', equalization: 'gte', noDrive: 0, allLevel: true };
      const range = await api<{ status: unknown; data: Array<{ username: string; count: number }> }>(t.app, 'searchMemberTrip', officialToken, everything);
      assert.equal(range.status, true);
      // Recomputes the credited drives from the joins themselves: attendance processed, place
      // confirmed and no black point. Profile and report are then both held against a source
      // neither of them supplied.
      const attended = await db()
        .selectFrom('trip_joins').innerJoin('trips', 'trips.id', 'trip_joins.trip_id').innerJoin('members', 'members.id', 'trip_joins.member_id')
        .select(['members.username', 'trips.forum'])
        .where('trips.attendance', '=', 1).where('trip_joins.status', '=', 'confirmed').where('trip_joins.black_point', '=', 0)
        .execute();
      for (const account of DEMO_ACCOUNTS) {
        const member = await db().selectFrom('members').select('id').where('username', '=', account.username).executeTakeFirstOrThrow();
        // Each profile is fetched with that member's own token, so it is the one the member would
        // see.
        const profile = await api<{ status: unknown; data: MemberProfileRecord[] }>(t.app, 'getmemberprofile', await tokenFor(t.club, member.id), undefined, 'GET');
        const shown = profile.data[0];
        const counters = { cm_count: 0, newbie_count: 0, intermediate_count: 0, advanced_count: 0 };
        for (const a of attended.filter((r) => r.username === account.username)) counters[driveCounterOf(a.forum)] += 1;
        const profileCounters = {
          cm_count: Number(shown.cm_count),
          newbie_count: Number(shown.newbie_count),
          intermediate_count: Number(shown.intermediate_count),
          advanced_count: Number(shown.advanced_count),
        };
        // The counters are compared one by one, because a drive credited to the wrong category
        // would leave the total unchanged.
        assert.deepEqual(profileCounters, counters, `${account.username}: each counter holds the drives of its categories`);
        const total = Object.values(profileCounters).reduce((a, b) => a + b, 0);
        const inReport = range.data.find((r) => r.username === account.username)?.count;
        assert.equal(inReport, total, `${account.username}: the report counts what the profile shows`);
      }
      // The member the demo shows first has drives of its own, so the equality is not two zeros.
      assert.ok(range.data.find((r) => r.username === 'demo_member')!.count > 0, 'demo_member has drives');
    });

    it('writes descriptions in the rich-text form and points with real coordinates', async () => {
      const trips = await db().selectFrom('trips').select(['description', 'instructions']).execute();
      for (const { description } of trips) {
        // The text must open with a heading and one paragraph made of spans. Raw angle brackets
        // inside the text would break the pattern, as [^<] stops at them.
        assert.match(description, /^<div><h1><span>[^<]+<\/span><\/h1><p>(<span( style="[^"]+")?>[^<]*<\/span>)+<\/p>/);
        // Finds an ampersand that starts neither "&amp;" nor "&lt;". A bare one as in "Newbie &
        // Family" would be caught.
        assert.ok(!/&(?!amp;|lt;)/.test(description), 'ampersands escaped');
      }
      const pois = await db().selectFrom('pois').select(['latitude', 'longitude']).execute();
      // This compares totals, so it asks for two points per trip on average and not for each trip
      // separately.
      assert.ok(pois.length >= trips.length * 2);
      // The two ranges do not overlap, so latitude and longitude stored the wrong way round would
      // fail as well.
      assert.ok(pois.every((p) => p.latitude > 22 && p.latitude < 27 && p.longitude > 53 && p.longitude < 57));
    });

    it('generates a PNG for every picture the members refer to', async () => {
      const members = await db().selectFrom('members').select(['user_avatar', 'rank_image', 'upload']).execute();
      // Collects file paths without repeats, since members may share a rank picture. Avatar and
      // upload are optional: an empty value stays empty and is filtered out. The stored upload
      // begins with "images/", which is removed because the files directory takes the place of
      // that folder.
      const paths = new Set(members.flatMap((m) => [
        m.user_avatar && join(files, 'avatars', m.user_avatar),
        join(files, 'ranks', m.rank_image),
        m.upload && join(files, m.upload.replace(/^images\//, '')),
      ]).filter(Boolean) as string[]);
      // Without this the test could pass on rank pictures alone, with the optional ones filtered
      // away.
      assert.ok(members.some((m) => m.upload !== '') && members.some((m) => m.user_avatar !== ''));
      for (const path of paths) {
        assert.ok(existsSync(path), path);
        // These eight bytes are the signature at the start of a PNG file, so an empty or
        // differently encoded file fails even though it exists.
        assert.deepEqual([...readFileSync(path).subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], path);
      }
    });

    it('comes out the same on every run', async () => {
      // The second club is seeded by its own start-up, with the same clock and the password from
      // the environment, so the comparison also shows that both ways of seeding agree.
      const again = await startTestClub({ kind, seed: true, now: NOW, env: { KORVALA_DEMO_PASSWORD: PASSWORD } });
      try {
        // Sorting by id makes the order of creation part of the comparison, not just the set of
        // trips.
        const shape = (c: TestClub) => c.club.db.selectFrom('trips').select(['title', 'forum', 'event_start', 'trip_day', 'is_publish']).orderBy('id').execute();
        assert.deepEqual(await shape(again), await shape(t));
        // The joins include trip, convoy and member numbers, so those must also be handed out
        // identically in both runs.
        const joins = (c: TestClub) => c.club.db.selectFrom('trip_joins').select(['trip_id', 'convoy_id', 'member_id', 'status']).orderBy('id').execute();
        assert.deepEqual(await joins(again), await joins(t));
        // The picture is compared byte for byte, which rules out anything random or time-dependent
        // in its making.
        assert.deepEqual(readFileSync(join(again.config.forumFilesDir, 'cars', 'car_1.png')), readFileSync(join(files, 'cars', 'car_1.png')));
      } finally {
        // Closing in finally releases the second club even when one of the comparisons fails.
        await again.close();
      }
    });

    // This adds rows to the shared club, so it has to stay after the comparison of two runs.
    // Placed earlier, it would give one side 600 more trips.
    it('can be enlarged for benchmarks', async () => {
      // Number is applied because a database driver may return a count as text, and adding 600 to
      // text would append digits instead of adding.
      const count = async () => ({
        trips: Number((await db().selectFrom('trips').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
        members: Number((await db().selectFrom('members').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
      });
      const before = await count();
      await enlargeClub(t.club, { trips: 600, members: 300 }, { now: NOW });
      const after = await count();
      // The growth must be exact: the sizes passed in are numbers of rows to add, not totals to
      // reach.
      assert.deepEqual(after, { trips: before.trips + 600, members: before.members + 300 });
      const convoys = await db().selectFrom('convoys').innerJoin('trips', 'trips.id', 'convoys.trip_id').select(['convoys.day', 'trips.trip_day']).execute();
      // Checked over the whole club, so the added convoys must also fall on a day their trip has:
      // on a two-day trip, day 1 or 2.
      assert.ok(convoys.every((c) => c.day >= 1 && c.day <= c.trip_day));
    });
  });
}
