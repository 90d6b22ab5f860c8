import { randomBytes } from 'node:crypto';
import type { ClubDatabase, Executor } from '../index.js';
import type { JoinStatus, NewConvoy, NewMember, NewTripJoin } from '../schema.js';
import { hashPassword } from '../../auth/passwords.js';
import { addDays, atTime, clubWallDate, dateText, dateTimeText } from './calendar.js';
import { CARS, FIRST_NAMES, FORUMS, INSTRUCTIONS, MEETING_POINTS, POI_NAMES, SURNAME_INITIALS, tripDescription, type ForumSpec } from './content.js';
import { RANKS, avatarFile, carFile, writeForumPictures, type PictureSet } from './pictures.js';
import { Random } from './random.js';
import { usernameKey } from '../../domain/userNames.js';
import { categoryClosedTo, convoyHasLevel, groupMayDriveLevel, isPrivilegedGroup, MISSION_CODES, REGISTRATION_OPENS_AT } from '../../domain/joinRules.js';
import { driveCounterOf, type DriveCounterName } from '../../domain/attendance.js';

/**
 * The sign-ins of the demo club; all share the password setting KORVALA_DEMO_PASSWORD. Each is in the member
 * group it is named after (demo_member: Explorer, who drives Club Member trips), so it joins that level's trips.
 */
export const DEMO_ACCOUNTS = [
  { username: 'demo_member', group: 2 },
  { username: 'demo_newbie', group: 12 },
  { username: 'demo_inter', group: 13 },
  { username: 'demo_adv', group: 3 },
  { username: 'demo_marshal', group: 5 },
  { username: 'demo_official', group: 15 },
  { username: 'demo_organizer', group: 22 },
] as const;

export type DemoUsername = (typeof DEMO_ACCOUNTS)[number]['username'];

/** How many generated members of each group join the demo accounts. */
const GENERATED_GROUPS: Array<[number, number]> = [
  [2, 12],
  [3, 18],
  [12, 10],
  [13, 8],
  [5, 7],
  [15, 3],
  [22, 5],
];

/** Event start of each forum's trips, in days from today: three past, six upcoming. */
const PAST_OFFSETS = [-45, -21, -8];
const UPCOMING_OFFSETS = [4, 9, 15, 22, 30, 41];

export interface SeedSummary {
  members: number;
  trips: number;
  upcomingTrips: number;
}

interface MemberRow {
  id: number;
  username: string;
  group: number;
  mobile: string;
  cartype: string;
  emsf: string;
  /** drives credited so far by the processed trips already written */
  drives: number;
}

/** Whether the club's join rules would let the member into the convoy. */
const mayJoin = (m: MemberRow, c: ConvoyPlan, forum: string): boolean =>
  !categoryClosedTo(m.group, forum) &&
  (c.restricted !== 1 || (m.drives >= c.min_drive && (!convoyHasLevel(c.level) || groupMayDriveLevel(m.group, c.level))));

const MISSIONS = [...MISSION_CODES];
const OPENS_HOUR = Number(REGISTRATION_OPENS_AT.slice(0, 2));

const BATCH = 200;

async function insertJoins(db: Executor, rows: NewTripJoin[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await db.insertInto('trip_joins').values(rows.slice(i, i + BATCH)).execute();
}

async function insertMembers(db: Executor, rows: NewMember[]): Promise<number[]> {
  const ids: number[] = [];
  for (const row of rows) {
    const { id } = await db.insertInto('members').values(row).returning('id').executeTakeFirstOrThrow();
    ids.push(Number(id));
  }
  return ids;
}

function memberFields(random: Random, username: string, group: number, passwordHash: string, now: Date, index: number): NewMember {
  const rank = RANKS[group];
  const [make, model, nick] = random.pick(CARS);
  const hasCar = random.chance(0.75);
  return {
    username,
    username_key: usernameKey(username),
    password_hash: passwordHash,
    group_id: group,
    rank_title: rank.title,
    rank_image: rank.image,
    user_avatar: random.chance(0.8) ? avatarFile(username) : '',
    user_email: `${username.toLowerCase()}@korvala.example`,
    mobile: `050 ${random.int(100, 999)} ${random.int(1000, 9999)}`,
    nick_name: hasCar ? nick : '',
    make: hasCar ? make : '',
    model: hasCar ? model : '',
    year: hasCar ? String(random.int(2008, 2025)) : '',
    upload: hasCar && random.chance(0.6) ? `images/cars/${carFile(index)}` : '',
    emsf: isPrivilegedGroup(group) ? `EMSF-${random.int(1000, 9999)}` : '',
    cartype: hasCar ? `${make} ${model}` : '',
    // The drive counters are credited from the processed trips' attendance once the trips are written.
    created_at: addDays(now, -random.int(30, 900)).toISOString(),
  };
}

interface ConvoyPlan {
  day: number;
  position: number;
  name: string;
  level: string;
  capacity: number;
  waiting_size: number;
  min_drive: number;
  restricted: number;
  /** share of the capacity taken by confirmed members; above 1 spills onto the waiting list */
  fill: number;
}

const CONVOY_NAMES = ['Alpha', 'Bravo', 'Charlie'];

function planConvoys(random: Random, forum: ForumSpec, days: number, past: boolean): ConvoyPlan[] {
  const plans: ConvoyPlan[] = [];
  for (let day = 1; day <= days; day++) {
    const count = random.int(1, 3);
    for (let position = 0; position < count; position++) {
      const marshals = position === count - 1 && count === 3;
      // The first convoy is the trip's main one: restricted to the levels that drive the forum's trips.
      const main = position === 0;
      plans.push({
        day,
        position,
        name: days > 1 ? `${CONVOY_NAMES[position]} - Day ${day}` : CONVOY_NAMES[position],
        level: marshals ? '5' : forum.level,
        capacity: random.int(6, 14),
        waiting_size: random.int(2, 5),
        // Drives come only from the demo's own processed trips, so a marshal needs one of them.
        min_drive: marshals ? 1 : main ? 0 : forum.minDrive,
        restricted: marshals || main ? 1 : 0,
        fill: past ? 0.6 + random.next() * 0.4 : 0.2 + random.next() * 0.6,
      });
    }
  }
  return plans;
}

interface TripPlan {
  forum: ForumSpec;
  title: string;
  offset: number;
  days: number;
  past: boolean;
  organiser: MemberRow;
  published: boolean;
  attendance: boolean;
  convoys: ConvoyPlan[];
}

/** Writes one trip with its convoys, points and joins; returns the trip id and its confirmed members. */
async function writeTrip(
  db: Executor,
  random: Random,
  plan: TripPlan,
  pool: MemberRow[],
  now: Date,
  extraJoins: Array<[MemberRow, number]>,
): Promise<{ tripId: number; confirmed: Set<number>; attended: number[] }> {
  const eventStart = addDays(now, plan.offset);
  const eventEnd = addDays(eventStart, plan.days - 1);
  const regOpens = plan.past ? addDays(eventStart, -14) : addDays(now, -random.int(2, 10));
  const regEnds = addDays(eventStart, -1);
  // Members join between the opening of registration (18:00 of its first day) and its close.
  const joinsFrom = atTime(regOpens, OPENS_HOUR);
  const joinsUntil = atTime(regEnds, 20);
  const [lat, lng] = plan.forum.base;
  const { id } = await db
    .insertInto('trips')
    .values({
      forum: plan.forum.code,
      title: plan.title,
      organiser_id: plan.organiser.id,
      phone: plan.organiser.mobile,
      start_date: dateText(regOpens),
      end_date: dateText(regEnds),
      end_reg_time: '20:00',
      meeting_time: dateTimeText(atTime(eventStart, 7, 30)),
      event_start: dateText(eventStart),
      event_st_time: '08:00',
      event_end: dateText(eventEnd),
      event_end_time: '16:30',
      meeting_point: random.pick(MEETING_POINTS[plan.forum.code]),
      temperature: random.pick(plan.forum.temperatures),
      description: tripDescription(plan.title, plan.forum, plan.days, random.chance(0.3)),
      instructions: INSTRUCTIONS.slice(0, random.int(3, INSTRUCTIONS.length)).join('\n'),
      trip_day: plan.days,
      is_publish: plan.published ? 1 : 0,
      attendance: plan.attendance ? 1 : 0,
      created_at: regOpens.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tripId = Number(id);

  const poiCount = random.int(2, 4);
  await db
    .insertInto('pois')
    .values(
      POI_NAMES.slice(0, poiCount).map((name, position) => ({
        trip_id: tripId,
        name,
        latitude: Number((lat + (random.next() - 0.5) * 0.12).toFixed(6)),
        longitude: Number((lng + (random.next() - 0.5) * 0.12).toFixed(6)),
        position,
      })),
    )
    .execute();

  const convoyRows: NewConvoy[] = plan.convoys.map(({ fill: _fill, ...c }) => ({ trip_id: tripId, ...c }));
  const inserted = await db.insertInto('convoys').values(convoyRows).returning(['id', 'day', 'position']).execute();
  const convoyId = (day: number, position: number) => Number(inserted.find((r) => Number(r.day) === day && Number(r.position) === position)!.id);

  const joined = new Set<number>(extraJoins.map(([m]) => m.id));
  const candidates = random.shuffle(pool.filter((m) => plan.forum.joiners.includes(m.group) && m.id !== plan.organiser.id && !joined.has(m.id)));
  const joins: NewTripJoin[] = [];
  const joinRow = (member: MemberRow, convoy: number, status: JoinStatus, blackPoint: boolean): NewTripJoin => ({
    trip_id: tripId,
    convoy_id: convoy,
    member_id: member.id,
    status,
    mission: isPrivilegedGroup(member.group) ? random.pick(MISSIONS) : '',
    contact_phone: member.mobile,
    cartype: member.cartype,
    emsf: member.emsf,
    black_point: blackPoint ? 1 : 0,
    joined_at: dateTimeText(new Date(Math.min(joinsFrom.getTime() + random.int(1, 72) * 3_600_000, now.getTime() - 60_000, joinsUntil.getTime())), true),
  });
  for (const [member, position] of extraJoins) joins.push(joinRow(member, convoyId(1, position), 'confirmed', false));

  for (const c of plan.convoys) {
    const taken = joins.filter((j) => j.convoy_id === convoyId(c.day, c.position)).length;
    const confirmed = Math.max(0, Math.min(c.capacity, Math.round(c.capacity * c.fill)) - taken);
    const waiting = c.fill > 1 ? Math.min(c.waiting_size, Math.max(1, Math.round(c.capacity * (c.fill - 1)))) : 0;
    for (let i = 0; i < confirmed + waiting; i++) {
      // A restricted convoy takes only members the join rules admit; the others stay for the next convoy.
      const at = candidates.findLastIndex((m) => mayJoin(m, c, plan.forum.code));
      if (at < 0) break;
      const [member] = candidates.splice(at, 1);
      joins.push(joinRow(member, convoyId(c.day, c.position), i < confirmed ? 'confirmed' : 'waiting', plan.attendance && i < confirmed && random.chance(0.1)));
    }
  }
  // Members cannot join a trip before it is published; its organiser is still planning it.
  const kept = plan.published ? joins : [];
  await insertJoins(db, kept);
  const confirmed = kept.filter((j) => j.status === 'confirmed');
  // A processed trip counts a drive for each confirmed member not marked absent, as processing does.
  const attended = plan.attendance ? confirmed.filter((j) => j.black_point !== 1).map((j) => Number(j.member_id)) : [];
  return { tripId, confirmed: new Set(confirmed.map((j) => Number(j.member_id))), attended };
}

/**
 * Fills an empty database with the demo club: members and their pictures, the six forums,
 * past and upcoming trips around `now`, joins and notifications. The same on every run.
 */
export async function seedDemoClub(
  club: ClubDatabase,
  options: { password: string; passwordCost: number; forumFilesDir: string; now?: Date; timeZone?: string },
): Promise<SeedSummary> {
  // Dates and stamps are the club's wall-clock texts; without a zone, the server's own.
  const now = options.timeZone ? clubWallDate(options.now ?? new Date(), options.timeZone) : (options.now ?? new Date());
  const random = new Random(20240527);
  // Hash before the transaction: each demo account gets its own salt; the generated extras share
  // one hash of a random password nobody knows, so they exist but cannot sign in.
  const demoHashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.password, options.passwordCost)));
  const extraHash = await hashPassword(randomBytes(24).toString('base64url'), options.passwordCost);

  const memberRows: NewMember[] = DEMO_ACCOUNTS.map((a, i) => memberFields(random, a.username, a.group, demoHashes[i], now, i + 1));
  const usedNames = new Set<string>();
  let index = memberRows.length;
  for (const [group, count] of GENERATED_GROUPS) {
    for (let i = 0; i < count; i++) {
      let name: string;
      do name = `${random.pick(FIRST_NAMES)}_${random.pick([...SURNAME_INITIALS])}${random.chance(0.3) ? random.int(1, 99) : ''}`;
      while (usedNames.has(name.toLowerCase()));
      usedNames.add(name.toLowerCase());
      memberRows.push(memberFields(random, name, group, extraHash, now, ++index));
    }
  }
  // The demo accounts always show a portrait and a car, so every screen has something to draw.
  for (let i = 0; i < DEMO_ACCOUNTS.length; i++) {
    Object.assign(memberRows[i], { user_avatar: avatarFile(String(memberRows[i].username)), upload: `images/cars/${carFile(i + 1)}`, make: 'Toyota', model: 'Land Cruiser', nick_name: 'Cruiser', year: '2019', cartype: 'Toyota Land Cruiser' });
  }

  const summary = await club.writeTransaction(async (tx) => {
    await tx.insertInto('forums').values(FORUMS.map((f) => ({ code: f.code, name: f.name }))).execute();
    const ids = await insertMembers(tx, memberRows);
    const members: MemberRow[] = memberRows.map((m, i) => ({
      id: ids[i],
      username: String(m.username),
      group: Number(m.group_id),
      mobile: String(m.mobile),
      cartype: String(m.cartype),
      emsf: String(m.emsf),
      drives: 0,
    }));
    const byId = new Map(members.map((m) => [m.id, m]));
    const counters = new Map<number, Record<DriveCounterName, number>>();
    const credit = (memberId: number, forum: string) => {
      const row = counters.get(memberId) ?? { cm_count: 0, newbie_count: 0, intermediate_count: 0, advanced_count: 0 };
      row[driveCounterOf(forum)] += 1;
      counters.set(memberId, row);
      byId.get(memberId)!.drives += 1;
    };
    const demo = Object.fromEntries(DEMO_ACCOUNTS.map((a, i) => [a.username, members[i]])) as Record<DemoUsername, MemberRow>;
    const pool = members.slice(DEMO_ACCOUNTS.length);
    const organisers = pool.filter((m) => isPrivilegedGroup(m.group));

    let trips = 0;
    let upcoming = 0;
    const tripIds: Array<{ id: number; title: string; past: boolean; published: boolean; confirmed: Set<number> }> = [];
    for (const [f, forum] of FORUMS.entries()) {
      const titles = random.shuffle(forum.titles);
      const offsets = [...PAST_OFFSETS, ...UPCOMING_OFFSETS];
      for (const [k, base] of offsets.entries()) {
        const past = base < 0;
        const u = k - PAST_OFFSETS.length; // index among the upcoming trips
        let days = random.chance(0.35) ? random.int(2, 3) : 1;
        // Fixed points the demo and the end-to-end tests rely on.
        if (forum.code === '27' && u === 1) days = 2; // a two-day trip with room on day 2
        if (forum.code === '26' && u === 3) days = 2;
        const convoys = planConvoys(random, forum, days, past);
        if (forum.code === '27' && u === 1) for (const c of convoys) if (c.day === 2) c.fill = 0.1;
        if (forum.code === '24' && u === 0) convoys[0].fill = 1.3; // a convoy with a waiting list
        const organiser = u === 2 || u === 5 ? demo.demo_organizer : random.pick(organisers);
        const extra: Array<[MemberRow, number]> = [];
        if (forum.code === '27' && (u === 0 || k === 0 || k === 1)) extra.push([demo.demo_member, 0]);
        // Each in a category the app shows to the member's group.
        if (forum.code === '24' && k === 1) extra.push([demo.demo_newbie, 0]);
        if (forum.code === '25' && k === 0) extra.push([demo.demo_inter, 0]);
        if (forum.code === '26' && k === 0) extra.push([demo.demo_adv, 0]);
        if (forum.code === '26' && u === 0) extra.push([demo.demo_marshal, 0]);
        const plan: TripPlan = {
          forum,
          title: titles[k % titles.length],
          offset: base + f,
          days,
          past,
          organiser,
          published: !(u === 5 && ['27', '24', '26'].includes(forum.code)),
          attendance: past && k < 2,
          convoys,
        };
        const { tripId: id, confirmed, attended } = await writeTrip(tx, random, plan, pool, now, extra);
        for (const memberId of attended) credit(memberId, forum.code);
        tripIds.push({ id, title: plan.title, past, published: plan.published, confirmed });
        trips++;
        if (!past) upcoming++;
      }
    }

    for (const [memberId, row] of counters) await tx.updateTable('members').set(row).where('id', '=', memberId).execute();

    const notifications = [];
    for (const m of members) {
      const count = m.username.startsWith('demo_') ? 4 : random.int(0, 2);
      for (let i = 0; i < count; i++) {
        const trip = random.pick(tripIds);
        const when = addDays(now, -random.int(0, 30));
        const went = trip.confirmed.has(m.id);
        const upcoming = random.pick([`Registration is open for ${trip.title}.`, `Your place on ${trip.title} is confirmed.`, `Meeting time for ${trip.title} has changed, please check the trip.`]);
        // Each message fits the member: thanks and confirmations go to those confirmed, nobody hears of an unpublished trip.
        const message = !trip.published
          ? 'Welcome to the Korvala app: trips, convoys and your drive history in one place.'
          : trip.past
            ? went
              ? `Thank you for driving with us on ${trip.title}. Photos are on the forum.`
              : `Photos of ${trip.title} are on the forum.`
            : upcoming.startsWith('Registration') || went
              ? upcoming
              : `Registration is open for ${trip.title}.`;
        const at = atTime(when, random.int(7, 21), random.pick([0, 15, 30, 45]));
        notifications.push({ member_id: m.id, message, noti_date: dateTimeText(new Date(Math.min(at.getTime(), now.getTime()))) });
      }
    }
    for (let i = 0; i < notifications.length; i += BATCH) await tx.insertInto('notifications').values(notifications.slice(i, i + BATCH)).execute();
    return { members: members.length, trips, upcomingTrips: upcoming };
  });

  writeForumPictures(options.forumFilesDir, demoPictures(memberRows));
  return summary;
}

function demoPictures(members: Array<Pick<NewMember, 'username' | 'user_avatar' | 'upload'>>): PictureSet {
  return {
    avatars: members.filter((m) => m.user_avatar).map((m) => String(m.username)),
    cars: members.filter((m) => m.upload).map((m) => String(m.upload).replace('images/cars/', '')),
  };
}

/** Rewrites missing pictures of an existing demo club (e.g. after the forum folder was removed). */
export async function ensureDemoPictures(club: ClubDatabase, forumFilesDir: string): Promise<void> {
  const rows = await club.db.selectFrom('members').select(['username', 'user_avatar', 'upload']).where('username', 'not like', 'bench_%').execute();
  writeForumPictures(forumFilesDir, demoPictures(rows));
}
