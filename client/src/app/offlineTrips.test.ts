/*
 * Exercises the kept trips over in-memory storage: the saved line, the place and expiry rules,
 * then noting, reading, listing and clearing. The setup function supplies fake convoy requests
 * that record each call and can fail as a lost network, plus a clock the cases move by hand.
 * noteTrip gathers days and convoys through those fakes and merges the result over the stored
 * entry, so cases assert on the call order, on what read returns and on the keys left behind.
 * Dates are local, since the saved line uses the device's clock.
 */
import { RequestFailure } from '../api/request';
import type { ConvoyMembersAnswer, Envelope, Held, TripConvoyEntry, TripDetailAnswer, TripDetailRecord, TripListRecord } from '../api/records';
import { createOfflineBoards } from './offlineBoard';
import { memoryOfflineStorage } from './offlineStorageCore';
import { DAY_MS, createOfflineTrips, expiryOf, holdsPlace, listRecordOf, offlineLine, type GatherRequests, type KeptTrip } from './offlineTrips';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('the offline line', () => {
  it.each([
    ['afternoon', at(2026, 12, 26, 14, 5), 'Offline — saved 26 Dec 14:05'],
    ['early morning, one-digit day', at(2027, 1, 3, 6, 7), 'Offline — saved 3 Jan 06:07'],
    ['just before midnight', at(2027, 2, 28, 23, 59), 'Offline — saved 28 Feb 23:59'],
  ])('%s', (_name, savedAt, line) => {
    expect(offlineLine(savedAt)).toBe(line);
  });
});

describe('which trips are kept and until when', () => {
  // member_place decides when present; only when it is undefined does has_join count, and it may
  // arrive as the string '1'. With neither, the member holds no place.
  it.each<[string, Held<TripDetailRecord>, boolean]>([
    ['confirmed', { member_place: 'confirmed', has_join: 1 }, true],
    ['waiting', { member_place: 'waiting', has_join: 1 }, true],
    ['no place, the joined flag off', { has_join: 0 }, false],
    ['an older server: only the joined flag', { has_join: '1' }, true],
    ['an older server, not joined', {}, false],
  ])('holds a place: %s', (_name, record, holds) => {
    expect(holdsPlace(record)).toBe(holds);
  });

  const saved = at(2026, 12, 20, 10);
  // Worked from the save at 20 Dec 10:00: an end on 27 Dec without a time becomes 23:59, plus a
  // day. 27/12/2026 does not parse and there is no start to fall back on, so the result is 27 Dec
  // 10:00.
  it.each<[string, Held<TripDetailRecord>, number]>([
    ['a day after the event end and its time', { event_end: '2026-12-27', event_end_time: '16:30' }, at(2026, 12, 28, 16, 30)],
    ['an end without a time counts to the end of that day', { event_end: '2026-12-27' }, at(2026, 12, 28, 23, 59)],
    ['no end: a day after the start day', { event_start: '2026-12-26' }, at(2026, 12, 27, 23, 59)],
    ['no date that reads: a week after it was saved', { event_end: '27/12/2026' }, saved + 7 * DAY_MS],
  ])('%s', (_name, record, expires) => {
    expect(expiryOf(record, saved)).toBe(expires);
  });
});

const convoyAlpha: TripConvoyEntry = { convoy_id: 11, convoy_name: 'Alpha', days: 1 };
/**
 * Bravo is absent from the record's AllConv, so convoy 12 is found only through the answer for day
 * 2.
 */
const convoyBravo: TripConvoyEntry = { convoy_id: 12, convoy_name: 'Bravo', days: 2 };
/** A record with only the fields a case reads, as an older server might send it. */
const held = <T>(value: Held<T>): T => value as T;
/**
 * trip_day 2 makes gatherTrip ask for two days, and the end of 28 Dec 18:00 puts the expiry at 29
 * Dec 18:00.
 */
const record = (over: Held<TripDetailRecord> = {}): TripDetailRecord => held<TripDetailRecord>({
  title: 'Liwa Crossing',
  phone: '050 111 2222',
  meeting_time: '2026-12-27 06:45',
  event_start: '2026-12-27',
  event_end: '2026-12-28',
  event_end_time: '18:00',
  trip_day: 2,
  AllConv: [convoyAlpha],
  member_place: 'confirmed',
  has_join: 1,
  ...over,
});
const answer = (r: TripDetailRecord): TripDetailAnswer => ({ status: true, data: [r], user_group: { group_id: 3 } });
const members = (id: unknown): ConvoyMembersAnswer =>
  held<ConvoyMembersAnswer>({ status: true, conf: [{ user_id: 7, username: `conf-${String(id)}` }], wait: [{ user_id: 8, username: 'عائشة' }] });

function setup(opts: { offlineAfter?: number } = {}) {
  const storage = memoryOfflineStorage();
  const calls: string[] = [];
  let now = at(2026, 12, 26, 14, 5);
  let online = true;
  // A network failure makes gatherTrip stop asking altogether; a failure other than network or
  // timeout would only skip that day or convoy.
  const fail = () => {
    throw new RequestFailure('network');
  };
  const requests: GatherRequests = {
    convoyOnDay: async (_t, _trip, day) => {
      // Recorded before the failure check, so a call that fails still counts: with offlineAfter 3
      // the fourth call is listed and then throws.
      calls.push(`day ${String(day)}`);
      if (!online || (opts.offlineAfter !== undefined && calls.length > opts.offlineAfter)) fail();
      return { status: true, data: Number(day) === 1 ? [convoyAlpha] : [convoyBravo] } as Envelope<TripConvoyEntry[]>;
    },
    convoyOnTrip: async (_t, _trip, convoyId) => {
      calls.push(`convoy ${String(convoyId)}`);
      if (!online || (opts.offlineAfter !== undefined && calls.length > opts.offlineAfter)) fail();
      return members(convoyId);
    },
  };
  const trips = createOfflineTrips(storage, requests, () => now);
  return {
    storage,
    calls,
    trips,
    setNow: (t: number) => (now = t),
    setOnline: (v: boolean) => (online = v),
  };
}

describe('a joined trip read online', () => {
  it('is kept with every day’s convoys and every convoy’s confirmed and waiting members', async () => {
    const t = setup();
    await t.trips.noteTrip('tok', '42', answer(record()), '7');
    // Days come before convoys. Alpha is already known from AllConv when day 1 returns it again,
    // so its members are asked for once.
    expect(t.calls).toEqual(['day 1', 'day 2', 'convoy 11', 'convoy 12']);
    const kept = (await t.trips.read('42', '7'))!;
    expect(kept.savedAt).toBe(at(2026, 12, 26, 14, 5));
    expect(kept.days).toEqual({ 1: [convoyAlpha], 2: [convoyBravo] });
    expect(kept.members['12']).toEqual({ conf: [{ user_id: 7, username: 'conf-12' }], wait: [{ user_id: 8, username: 'عائشة' }] });
    expect(kept.answer.data?.[0]?.phone).toBe('050 111 2222');
  });

  it('keeps, of a reading the network cut short, the older lists of what it could not read', async () => {
    const t = setup();
    await t.trips.noteTrip('tok', '42', answer(record()), '7');
    const cut = setup({ offlineAfter: 3 });
    // The second setup has its own storage, so it needs the complete first reading copied in as
    // the older entry to merge with.
    await cut.storage.set('trip:42', (await t.storage.get('trip:42'))!);
    await cut.trips.noteTrip('tok', '42', answer(record({ title: 'Liwa Crossing (moved)' })), '7');
    // The network went at the last convoy: its members as read before stay.
    expect(cut.calls).toEqual(['day 1', 'day 2', 'convoy 11', 'convoy 12']);
    const kept = (await cut.trips.read('42', '7'))!;
    expect(kept.answer.data?.[0]?.title).toBe('Liwa Crossing (moved)');
    // Convoy 12 is missing from the fresh members, so mergeKept leaves the older entry, while the
    // title comes from the fresh answer.
    expect(kept.members['12']?.conf).toEqual([{ user_id: 7, username: 'conf-12' }]);
  });
});

describe('what was kept goes', () => {
  // The first and last changes delete the entry themselves; in the two middle ones the read does,
  // on finding the clock at the expiry or another userid.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, string]>([
    ['when a later reading finds the member holds no place (left, or removed)', (t) => t.trips.noteTrip('tok', '42', answer(record({ member_place: undefined, has_join: 0 })), '7'), '7'],
    ['a day after the trip has ended', async (t) => void t.setNow(at(2026, 12, 29, 18, 0)), '7'],
    ['for another member signed in on the device', async () => undefined, '99'],
    ['at sign-out', (t) => t.trips.clear(), '7'],
  ])('%s', async (_name, change, reader) => {
    const t = setup();
    await t.trips.noteTrip('tok', '42', answer(record()), '7');
    await change(t);
    expect(await t.trips.read('42', reader)).toBeNull();
    expect(await t.storage.keys()).toEqual([]);
  });

  it('stays until the trip has ended plus a day', async () => {
    const t = setup();
    await t.trips.noteTrip('tok', '42', answer(record()), '7');
    t.setNow(at(2026, 12, 29, 17, 59));
    expect(await t.trips.read('42', '7')).not.toBeNull();
  });

  it('at sign-out takes the organiser’s boards and a waiting processing too', async () => {
    const t = setup();
    // Boards and trips share one storage, and clear removes every key in it, whatever its prefix.
    const boards = createOfflineBoards(t.storage, () => at(2026, 12, 26));
    await t.trips.noteTrip('tok', '42', answer(record()), '7');
    await boards.write({ tripId: '5', userid: '7', savedAt: 1, expiresAt: at(2027, 1, 1), convoys: [], marks: { 3: true } });
    await boards.queue({ tripId: '5', userid: '7', body: { all_users: [], trip_id: '5' }, queuedAt: 1 });
    await t.trips.clear();
    expect(await t.storage.keys()).toEqual([]);
    expect(await boards.queued()).toEqual([]);
  });
});

describe('the list without a network', () => {
  it('lists the member’s current kept trips by meeting time, forgetting the expired ones', async () => {
    const t = setup();
    await t.trips.noteTrip('tok', '2', answer(record({ title: 'Later', meeting_time: '2026-12-30 07:00', event_end: '2026-12-30' })), '7');
    await t.trips.noteTrip('tok', '1', answer(record({ title: 'Sooner', meeting_time: '2026-12-27 06:45' })), '7');
    // Ended 21 Dec 18:00, so it expired on 22 Dec, before the clock's 26 Dec. noteTrip stores it
    // all the same; all drops it while listing.
    await t.trips.noteTrip('tok', '0', answer(record({ title: 'Over', meeting_time: '2026-12-20 06:00', event_end: '2026-12-21' })), '7');
    const kept = await t.trips.all('7');
    expect(kept.map((k) => listRecordOf(k).title)).toEqual(['Sooner', 'Later']);
    expect(await t.storage.keys()).not.toContain('trip:0');
  });

  it('shows a trip by the card the list last gave it, else by one made from its detail record', async () => {
    const t = setup();
    await t.trips.noteTrip('tok', '1', answer(record()), '7');
    const made = listRecordOf((await t.trips.read('1', '7'))!);
    expect(made).toMatchObject({ id: '1', title: 'Liwa Crossing', meeting_time: '2026-12-27 06:45', has_join: 1 });
    // The numeric id 1 is turned to text to find the entry kept under '1'; the stored card is then
    // laid over the made one, so id reads back as a number.
    await t.trips.noteListRecords('7', [held<TripListRecord>({ id: 1, forum: '25', title: 'Liwa Crossing', percentage: 0.5 })]);
    const kept: KeptTrip = (await t.trips.read('1', '7'))!;
    expect(listRecordOf(kept)).toMatchObject({ id: 1, forum: '25', percentage: 0.5 });
  });
});
