/*
 * Serves the organiser's board of a trip and the member report of the privileged groups. Board
 * routes start with boardTrip, which gives the trip or a ready refusal. Those that change joins
 * then read the rows again inside a write transaction, store the change together with its notes,
 * and hand back a refusal or the notes; pushAll sends the messages only after the commit. Saving
 * the attendance sets the trip's attendance flag, after which moving, removing and adding members
 * are refused. The report routes name no trip and check the member's group instead.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONVOY_FULL_MESSAGE, type AttendanceRow, type BoardConvoyRecord, type OrganiserBoardAnswer } from '@korvala/protocol';
import { denied, done, ok, refused, type Envelope } from '../../http/envelope.js';
import type { Executor } from '../../db/index.js';
import {
  categoryClosedTo,
  groupName,
  isPrivilegedGroup,
  registrationState,
  tripHasBegun,
} from '../../domain/joinRules.js';
import { driveCounterOf, eventStart, isAbsentMark, landingPlace, runsBoard } from '../../domain/attendance.js';
import { readMemberRangeQuery } from '../../domain/memberRange.js';
import { addNotification, confirmJoin, convoyCounts, convoyForJoin, deleteJoin, findJoin, firstWaiting, insertJoin, pushIdsOf, tripForJoin } from '../../repositories/joins.js';
import {
  addDrive,
  boardConvoys,
  boardJoins,
  confirmedJoins,
  joinById,
  markAttendanceProcessed,
  memberExists,
  placeJoin,
  setAbsentMarks,
  suggestMembers,
} from '../../repositories/organiser.js';
import { memberRange } from '../../repositories/memberRange.js';
import { issueExport } from '../../exports/index.js';
import { pushQuietly } from '../../push/index.js';
import { textRefusal } from '../../http/text.js';
import { fieldOf, readId, SMALL_BODY } from './tripDetail.js';

/** The save carries every confirmed row of a trip back whole; a large trip's rows fit well within this. */
const SAVE_BODY = { bodyLimit: 512 * 1024 } as const;
const MAX_SUGGESTIONS = 20;
/**
 * Counted in whole characters (code points), because the search text is spread before it is cut.
 * MAX_FORM_TEXT is compared with `length`, where an emoji can count as two or more.
 */
const MAX_SEARCH_TEXT = 50;
const MAX_FORM_TEXT = 20;

/**
 * Entries that need a name, time or limit are functions, called where the refusal or note is made.
 * The note entries are stored as notifications and pushed to members; the others answer the
 * organiser.
 */
export const ORGANISER_MESSAGES = {
  noTrip: 'Please choose a trip.',
  tripGone: 'This trip is no longer available.',
  notOrganiser: 'Only the organiser of this trip may do this.',
  notPrivileged: 'This report is for the club officials.',
  noJoin: 'This member is no longer on this trip.',
  notWaiting: 'This member is not on a waiting list any more.',
  noConvoy: 'Please choose a convoy of this trip.',
  noMember: 'Please choose a member.',
  convoyFull: CONVOY_FULL_MESSAGE,
  convoyNoRoom: 'This convoy and its waiting list are full.',
  processed: 'The attendance of this trip has already been processed.',
  notStarted: (start: string) => `The attendance can be processed once the trip has started, from ${start}.`,
  notProcessedYet: 'The attendance could not be processed. Please try again.',
  rowsUnreadable: 'The attendance list could not be read. Please reload the board.',
  rowNotConfirmed: 'The attendance list is out of date: a member on it is no longer confirmed. Please reload the board.',
  saved: 'Attendance processed successfully.',
  alreadyJoined: 'This member has already joined this trip.',
  categoryClosed: (group: string) => `This trip is open to other membership levels than this member's (${group}).`,
  notOpen: 'Registration for this trip has not opened yet.',
  textTooLong: (label: string) => `The ${label} may have at most ${MAX_FORM_TEXT} characters.`,
  added: 'User Added Successfully...',
  moved: 'The member has been moved.',
  confirmed: 'The member has been confirmed.',
  removed: 'User Removed Successfully...',
  noteConfirmed: (convoy: string, trip: string) => `Your place in ${convoy} of ${trip} is confirmed.`,
  noteMoved: (convoy: string, trip: string, waiting: boolean) =>
    `The organiser moved you to ${convoy} of ${trip}${waiting ? ', on its waiting list' : ''}.`,
  noteRemoved: (convoy: string, trip: string) => `The organiser took you off ${convoy} of ${trip}.`,
  noteAdded: (convoy: string, trip: string) => `The organiser added you to ${convoy} of ${trip}.`,
  notePromoted: (convoy: string, trip: string) => `A place opened in ${convoy} of ${trip}: you are now confirmed.`,
} as const;

/** A refusal the board and the report show as a message: it must not read as a lost session. */
const refuse = (message: string, extra: Record<string, unknown> = {}): Envelope => denied(message, { code: 400, ...extra });

/**
 * Derived from the repository's own return type, so a column added or dropped there reaches the
 * helpers here without a second definition.
 */
type Trip = NonNullable<Awaited<ReturnType<typeof tripForJoin>>>;

/** The trip named in the body when the member runs its board, or the refusal to answer. */
async function boardTrip(db: Executor, request: FastifyRequest, key: string): Promise<{ trip: Trip } | { refusal: Envelope }> {
  // The key is a parameter because the bodies differ: /changeUserConvoy sends `tripId`, the other
  // board routes `trip_id`.
  const tripId = readId(fieldOf(request.body, key));
  if (tripId === undefined) return { refusal: refuse(ORGANISER_MESSAGES.noTrip) };
  const trip = await tripForJoin(db, tripId);
  if (!trip) return { refusal: refuse(ORGANISER_MESSAGES.tripGone) };
  // Checked against the stored trip, after it is known to exist, so nothing in the body can make a
  // member its organiser.
  if (!runsBoard(trip, request.member)) return { refusal: refuse(ORGANISER_MESSAGES.notOrganiser) };
  return { trip };
}

/** Messages to members about their places, stored in the change's transaction and pushed after it. */
interface Note {
  memberId: number;
  message: string;
}

/**
 * Form text from an untyped body: a JSON number such as 501234 becomes '501234', while null,
 * objects and a missing field become ''. An empty result is a valid value here, not an error.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export default async function organiserRoutes(api: FastifyInstance): Promise<void> {
  const { club, clock } = api;

  const pushAll = async (request: FastifyRequest, notes: readonly Note[]) => {
    // One after another, in the order of the notes. Call it only after the transaction has ended:
    // a push cannot be taken back by a rollback.
    for (const n of notes) await pushQuietly(api.push, request.log, () => pushIdsOf(club.db, n.memberId), n.message);
  };

  /** Stores the note; returns it for the push after the commit. */
  const note = async (tx: Executor, memberId: number, message: string): Promise<Note> => {
    // Written through `tx`, so when the change is rolled back its notification goes with it.
    await addNotification(tx, memberId, message, clock.minute());
    return { memberId, message };
  };

  /**
   * A join of the trip with its convoy, the convoy locked and the join read again under the lock: another
   * change may have moved the member meanwhile. Undefined when either is gone or not of the trip.
   */
  const lockedJoin = async (tx: Executor, joinId: number, trip: Trip) => {
    // Read without the lock, only to learn which convoy to lock. Nothing else may be decided from
    // this copy.
    const first = await joinById(tx, joinId);
    if (!first || first.trip_id !== trip.id) return undefined;
    const convoy = await convoyForJoin(tx, first.convoy_id, club.dialect);
    const join = await joinById(tx, joinId);
    // If the member was moved between the two reads, the lock is on the wrong convoy. Giving up is
    // reported as a join that is gone, and the organiser can reload.
    if (!convoy || !join || join.convoy_id !== convoy.id) return undefined;
    return { join, convoy };
  };

  /** The freed place of a confirmed member goes to the convoy's longest waiting member, before the trip begins. */
  const promoteInto = async (tx: Executor, convoyId: number, trip: Trip, tripName: string): Promise<Note | undefined> => {
    if (tripHasBegun(trip, clock.now(), clock.zone)) return undefined;
    // No lock is asked for: the routes that lead here have already locked this convoy in the same
    // transaction. A new caller must do the same before counting.
    const convoy = await convoyForJoin(tx, convoyId);
    if (!convoy) return undefined;
    const { confirmed } = await convoyCounts(tx, convoyId);
    // A place must really be free. With capacity 8 and 8 confirmed, one leaving makes 7 and the
    // first waiting member moves up; with 9 confirmed, 8 remain and nobody does.
    const next = confirmed < convoy.capacity ? await firstWaiting(tx, convoyId) : undefined;
    if (!next) return undefined;
    await confirmJoin(tx, next.id);
    return note(tx, next.member_id, ORGANISER_MESSAGES.notePromoted(convoy.name, tripName));
  };

  /** The member's note, and when they left a confirmed place, the place handed to the first waiting member. */
  const notesOnLeaving = async (
    tx: Executor,
    join: { member_id: number; status: string },
    fromConvoyId: number,
    trip: Trip,
    message: (tripName: string) => string,
  ): Promise<Note[]> => {
    // Call this after the join has been deleted or moved, or the count in promoteInto still
    // includes the member who left. `join` must be the row as read before that change, since its
    // old status tells whether a confirmed place was freed.
    const tripName = trip.title;
    // The leaving member's note comes first, so theirs is also the first push.
    const notes = [await note(tx, join.member_id, message(tripName))];
    if (join.status === 'confirmed') {
      const promoted = await promoteInto(tx, fromConvoyId, trip, tripName);
      if (promoted) notes.push(promoted);
    }
    return notes;
  };

  api.post('/organiserData', SMALL_BODY, async (request) => {
    const found = await boardTrip(club.db, request, 'trip_id');
    if ('refusal' in found) return found.refusal;
    // The two reads do not depend on each other and run together, outside a transaction. A join
    // whose convoy is not among those read appears in no list.
    const [convoys, joins] = await Promise.all([boardConvoys(club.db, found.trip.id), boardJoins(club.db, found.trip.id)]);
    // The joins of the whole trip are fetched once and split here by convoy and status, instead of
    // one query per convoy. Filtering keeps the repository's order within each list.
    const records: BoardConvoyRecord[] = convoys.map((c) => {
      const rows = (status: 'confirmed' | 'waiting'): AttendanceRow[] =>
        joins
          .filter((j) => j.convoy_id === c.id && j.status === status)
          .map((j) => ({
            id: j.id,
            conv_id: c.id,
            username: j.username,
            rank_title: j.rank_title,
            rank_image: j.rank_image,
            user_avatar: j.user_avatar,
            cartype: j.cartype,
            cotact_phone: j.contact_phone,
            drive_count: j.drive_count,
            trip_day: c.day,
            date_time: j.joined_at.slice(0, 16),
            blackpoin: j.black_point,
            group_name: '',
          }));
      return { id: c.id, name: c.name, trip_day: c.day, capacity: c.capacity, confirm: rows('confirmed'), waiting: rows('waiting') };
    });
    // The trip's own title and flag: the list record the app holds may be older, or of another trip.
    const start = eventStart(found.trip, clock.zone);
    // Without a start time both event fields are left out, not sent as null. `event_start_at` is
    // in milliseconds since the epoch, so the app can compare it without parsing the text.
    const trip: Pick<OrganiserBoardAnswer, 'title' | 'attendace' | 'event_start' | 'event_start_at'> = { title: found.trip.title, attendace: found.trip.attendance };
    // The start lets the board hold "Process Attendance" back, and say until when.
    if (start) Object.assign(trip, { event_start: start.text, event_start_at: start.at.getTime() });
    return ok(records, trip);
  });

  api.post('/moveToConfirm', SMALL_BODY, async (request) => {
    const found = await boardTrip(club.db, request, 'trip_id');
    if ('refusal' in found) return found.refusal;
    const { trip } = found;
    const joinId = readId(fieldOf(request.body, 'trip_wait_id'));
    if (joinId === undefined) return refuse(ORGANISER_MESSAGES.noJoin);
    const result = await club.writeTransaction(async (tx) => {
      const locked = await lockedJoin(tx, joinId, trip);
      if (!locked) return { refusal: ORGANISER_MESSAGES.noJoin };
      const { join, convoy } = locked;
      // Tested under the lock: when the button is pressed twice, the second request finds the
      // member confirmed and stops here, without a second note.
      if (join.status !== 'waiting') return { refusal: ORGANISER_MESSAGES.notWaiting };
      const { confirmed } = await convoyCounts(tx, convoy.id);
      // The organiser cannot overfill a convoy this way: at 8 confirmed of 8 the member stays
      // waiting.
      if (confirmed >= convoy.capacity) return { refusal: ORGANISER_MESSAGES.convoyFull };
      await confirmJoin(tx, join.id);
      return { notes: [await note(tx, join.member_id, ORGANISER_MESSAGES.noteConfirmed(convoy.name, trip.title))] };
    });
    if (result.refusal !== undefined) return refuse(result.refusal);
    await pushAll(request, result.notes ?? []);
    return done(ORGANISER_MESSAGES.confirmed);
  });

  api.post('/changeUserConvoy', SMALL_BODY, async (request) => {
    const found = await boardTrip(club.db, request, 'tripId');
    if ('refusal' in found) return found.refusal;
    const { trip } = found;
    // Number() makes a stored 1 count as processed whether it arrives as a number or as text.
    if (Number(trip.attendance) === 1) return refuse(ORGANISER_MESSAGES.processed);
    const joinId = readId(fieldOf(request.body, 'joinId'));
    if (joinId === undefined) return refuse(ORGANISER_MESSAGES.noJoin);
    const targetId = readId(fieldOf(request.body, 'selectedConvoy'));
    if (targetId === undefined) return refuse(ORGANISER_MESSAGES.noConvoy);
    // `joinStatus` and `selectedConvoyDay` are what the board showed: the stored join and convoy decide.
    const result = await club.writeTransaction(async (tx) => {
      // As in lockedJoin, this first read only finds the convoy the member is leaving; here the
      // target has to be locked as well.
      const first = await joinById(tx, joinId);
      if (!first || first.trip_id !== trip.id) return { refusal: ORGANISER_MESSAGES.noJoin };
      // Both convoys locked in id order, so two moves in opposite directions cannot wait on each other.
      const [lowId, highId] = first.convoy_id < targetId ? [first.convoy_id, targetId] : [targetId, first.convoy_id];
      // A move from 9 to 4 and one from 4 to 9 both lock 4 and then 9, so the later one waits at
      // the first lock while holding nothing the other needs.
      const low = await convoyForJoin(tx, lowId, club.dialect);
      // Moving within one convoy gives equal ids, and the single lock serves as both.
      const high = lowId === highId ? low : await convoyForJoin(tx, highId, club.dialect);
      // Sorting lost track of which convoy was the target, so it is picked out again by id. It
      // must belong to this trip, or a member could be placed in another trip's convoy.
      const target = targetId === lowId ? low : high;
      if (!target || target.trip_id !== trip.id) return { refusal: ORGANISER_MESSAGES.noConvoy };
      const join = await joinById(tx, joinId);
      // Had the member changed convoy before the locks were held, the convoy they now leave would
      // be unlocked; the move is refused instead.
      if (!join || join.trip_id !== trip.id || join.convoy_id !== first.convoy_id) return { refusal: ORGANISER_MESSAGES.noJoin };
      // Already there: answered as a success with nothing written and nobody notified.
      if (join.convoy_id === target.id) return { notes: [] as Note[] };
      // Null means the target has no place to offer. Otherwise the result is the status to store,
      // which may differ from the present one: a confirmed member can land on the waiting list.
      const place = landingPlace(join.status, target, await convoyCounts(tx, target.id));
      if (place === null) return { refusal: ORGANISER_MESSAGES.convoyNoRoom };
      await placeJoin(tx, join.id, target.id, place);
      // `join` still holds the old convoy and status although placeJoin has run, which is what
      // notesOnLeaving needs to fill the place left behind.
      const notes = await notesOnLeaving(tx, join, join.convoy_id, trip, (tripName) =>
        ORGANISER_MESSAGES.noteMoved(target.name, tripName, place === 'waiting'),
      );
      return { notes };
    });
    if (result.refusal !== undefined) return refuse(result.refusal);
    await pushAll(request, result.notes ?? []);
    return done(ORGANISER_MESSAGES.moved);
  });

  api.post('/deleteUserConvoy', SMALL_BODY, async (request) => {
    const found = await boardTrip(club.db, request, 'trip_id');
    if ('refusal' in found) return found.refusal;
    const { trip } = found;
    // Once processed the joins are the trip's attendance record and the drives counted from them.
    if (Number(trip.attendance) === 1) return refuse(ORGANISER_MESSAGES.processed);
    const joinId = readId(fieldOf(request.body, 'id'));
    if (joinId === undefined) return refuse(ORGANISER_MESSAGES.noJoin);
    const result = await club.writeTransaction(async (tx) => {
      const locked = await lockedJoin(tx, joinId, trip);
      if (!locked) return { refusal: ORGANISER_MESSAGES.noJoin };
      const { join, convoy } = locked;
      // Deleted before the notes are made, so the freed place is already out of the count when a
      // waiting member is considered.
      await deleteJoin(tx, join.id);
      const notes = await notesOnLeaving(tx, join, convoy.id, trip, (tripName) => ORGANISER_MESSAGES.noteRemoved(convoy.name, tripName));
      return { notes };
    });
    if (result.refusal !== undefined) return refuse(result.refusal);
    await pushAll(request, result.notes ?? []);
    return done(ORGANISER_MESSAGES.removed);
  });

  api.post('/organizerViewSave', SAVE_BODY, async (request) => {
    const found = await boardTrip(club.db, request, 'trip_id');
    // This route answers through `refused`, not `refuse`, so only the message of boardTrip's
    // refusal is taken over and wrapped again.
    if ('refusal' in found) return refused(found.refusal.message ?? ORGANISER_MESSAGES.notOrganiser);
    const { trip } = found;
    if (Number(trip.attendance) === 1) return refused(ORGANISER_MESSAGES.processed);
    // Processed early, the trip would be locked with members still able to join who could never be counted.
    const start = eventStart(trip, clock.zone);
    // For a start at 09:00, a save at 08:59 is refused and one at 09:00 exactly goes through. A
    // trip with no start time to read is not held back.
    if (start && clock.now().getTime() < start.at.getTime()) return refused(ORGANISER_MESSAGES.notStarted(start.text));
    const rows = fieldOf(request.body, 'all_users');
    if (!Array.isArray(rows)) return refused(ORGANISER_MESSAGES.rowsUnreadable);
    // Keyed by join id, so if a row is sent twice the last mark counts.
    const marks = new Map<number, boolean>();
    for (const row of rows) {
      const id = readId(fieldOf(row, 'id'));
      // One unreadable row refuses the whole save: skipping it would count that member as present
      // without a word.
      if (id === undefined) return refused(ORGANISER_MESSAGES.rowsUnreadable);
      marks.set(id, isAbsentMark(fieldOf(row, 'blackpoin')));
    }
    // The transaction gives null for success or the message of the refusal, so the caller needs
    // only one test.
    const outcome = await club.writeTransaction(async (tx) => {
      // Taking the trip first makes a second save wait and then find it processed.
      if (!(await markAttendanceProcessed(tx, trip.id))) return ORGANISER_MESSAGES.processed;
      const confirmed = await confirmedJoins(tx, trip.id);
      const confirmedIds = new Set(confirmed.map((j) => j.id));
      // Thrown, not returned, because the trip is already marked as processed at this point. A
      // plain return would commit that mark with no attendance counted; the throw rolls it back so
      // the organiser can reload and save again.
      for (const id of marks.keys()) if (!confirmedIds.has(id)) throw new StaleList();
      // A member confirmed after the board was loaded is not on the list: counted as present.
      const absent = confirmed.filter((j) => marks.get(j.id) === true);
      // Marks go by join id, drives by member id. With joins 11, 12 and 13 confirmed and only 11
      // marked absent, 11 gets the mark and the members of 12 and 13 get a drive, even if 13 was
      // not in the list sent.
      await setAbsentMarks(tx, trip.id, absent.map((j) => j.id));
      const present = confirmed.filter((j) => marks.get(j.id) !== true).map((j) => j.member_id);
      // The trip's forum decides which drive counter goes up. Running in the same transaction as
      // the processed mark keeps a repeated save from counting a drive twice.
      await addDrive(tx, present, driveCounterOf(trip.forum));
      return null;
    }).catch((err: unknown) => {
      if (err instanceof StaleList) return ORGANISER_MESSAGES.rowNotConfirmed;
      // Any other failure is passed on, so a database error is not shown as an outdated list.
      throw err;
    });
    return outcome === null ? done(ORGANISER_MESSAGES.saved) : refused(outcome);
  });

  api.post('/organiserDataExport', SMALL_BODY, async (request) => {
    const found = await boardTrip(club.db, request, 'trip_id');
    if ('refusal' in found) return found.refusal;
    return ok(await issueExport(api, request, 'attendance', found.trip.id));
  });

  api.post('/userAutocomplete', SMALL_BODY, async (request) => {
    const found = await boardTrip(club.db, request, 'trip_id');
    if ('refusal' in found) return found.refusal;
    const typed = fieldOf(request.body, 'username');
    // Cut by characters, so an emoji at the cut is not split into a broken half.
    const search = typeof typed === 'string' ? [...typed.trim()].slice(0, MAX_SEARCH_TEXT).join('') : '';
    const badSearch = textRefusal(search, 'user name', 'name');
    if (badSearch !== undefined) return refuse(badSearch);
    // An empty search, or a body without a text name, suggests nobody and spares the query.
    if (search === '') return ok([]);
    return ok(await suggestMembers(club.db, found.trip.id, search, MAX_SUGGESTIONS));
  });

  api.post('/addMemberToTrip', SMALL_BODY, async (request) => {
    const found = await boardTrip(club.db, request, 'trip_id');
    if ('refusal' in found) return found.refusal;
    const { trip } = found;
    if (Number(trip.attendance) === 1) return refuse(ORGANISER_MESSAGES.processed);
    const body = request.body;
    const userId = readId(fieldOf(body, 'user_id'));
    if (userId === undefined) return refuse(ORGANISER_MESSAGES.noMember);
    const convoyId = readId(fieldOf(body, 'convoy_id'));
    if (convoyId === undefined) return refuse(ORGANISER_MESSAGES.noConvoy);
    const phone = text(fieldOf(body, 'mobile_number'));
    const car = text(fieldOf(body, 'car_type'));
    if (phone.length > MAX_FORM_TEXT) return refuse(ORGANISER_MESSAGES.textTooLong('mobile number'));
    if (car.length > MAX_FORM_TEXT) return refuse(ORGANISER_MESSAGES.textTooLong('car type'));
    // Only the first problem is reported, the phone before the car.
    const badText = textRefusal(phone, 'mobile number') ?? textRefusal(car, 'car type');
    if (badText !== undefined) return refuse(badText);
    // Turns an unknown member away before a transaction is opened and the convoy locked.
    if (!(await memberExists(club.db, userId))) return refuse(ORGANISER_MESSAGES.noMember);
    const added = await club
      .writeTransaction(async (tx) => {
        const convoy = await convoyForJoin(tx, convoyId, club.dialect);
        if (!convoy || convoy.trip_id !== trip.id) return { refusal: refuse(ORGANISER_MESSAGES.noConvoy) };
        // Read again inside the transaction: the member may have been deleted since the check
        // above, and the group is needed for the category rule.
        const member = await tx.selectFrom('members').select(['id', 'group_id']).where('id', '=', userId).executeTakeFirst();
        if (!member) return { refusal: refuse(ORGANISER_MESSAGES.noMember) };
        // Looks at the whole trip, so a member waiting in another convoy is refused too; moving
        // them is the job of /changeUserConvoy. The flag lets the app tell this case from other
        // refusals.
        if (await findJoin(tx, trip.id, userId)) return { refusal: refuse(ORGANISER_MESSAGES.alreadyJoined, { is_joined: true }) };
        // The organiser may place a member in a restricted convoy or after registration closed; the rest holds.
        if (categoryClosedTo(Number(member.group_id), trip.forum)) {
          return { refusal: refuse(ORGANISER_MESSAGES.categoryClosed(groupName(Number(member.group_id)))) };
        }
        // Only 'not_open' stops the organiser; the other registration states pass.
        if (registrationState(trip, clock.now(), clock.zone) === 'not_open') return { refusal: refuse(ORGANISER_MESSAGES.notOpen) };
        const { confirmed } = await convoyCounts(tx, convoy.id);
        // An added member is confirmed or refused, never put on the waiting list. The convoy's
        // lock keeps this count true until the insert.
        if (confirmed >= convoy.capacity) return { refusal: refuse(ORGANISER_MESSAGES.convoyFull, { is_full: true }) };
        await insertJoin(tx, {
          trip_id: trip.id,
          convoy_id: convoy.id,
          member_id: userId,
          status: 'confirmed',
          mission: '',
          contact_phone: phone,
          cartype: car,
          emsf: '',
          joined_at: clock.stamp(),
        });
        return { notes: [await note(tx, userId, ORGANISER_MESSAGES.noteAdded(convoy.name, trip.title))] };
      })
      .catch((err: unknown) => {
        // The member may join by themselves after findJoin has looked; the unique constraint then
        // rejects this insert, and the answer is the same as if the join had been found.
        if (club.dialect.isUniqueViolation(err)) return { refusal: refuse(ORGANISER_MESSAGES.alreadyJoined, { is_joined: true }) };
        throw err;
      });
    if ('refusal' in added) return added.refusal;
    await pushAll(request, added.notes);
    return done(ORGANISER_MESSAGES.added);
  });

  api.post('/searchMemberTrip', SMALL_BODY, async (request) => {
    if (!isPrivilegedGroup(request.member.groupId)) return refuse(ORGANISER_MESSAGES.notPrivileged);
    // Gives either an error to show or a checked search, and only the checked form reaches the
    // query.
    const read = readMemberRangeQuery(request.body);
    if ('error' in read) return refuse(read.error);
    return ok(await memberRange(club.db, read.search));
  });

  api.post('/searchMemberTripExport', SMALL_BODY, async (request) => {
    if (!isPrivilegedGroup(request.member.groupId)) return refuse(ORGANISER_MESSAGES.notPrivileged);
    // Read here so that a bad range is refused at once, before an export is issued. The export
    // itself is given the body as sent, not the parsed search.
    const read = readMemberRangeQuery(request.body);
    if ('error' in read) return refuse(read.error);
    return ok(await issueExport(api, request, 'member_range', request.body));
  });
}

/**
 * Carries no data: its type alone tells the catch in /organizerViewSave that the rollback was
 * deliberate. It can stand below its use because the handlers run only after the module has
 * loaded.
 */
class StaleList extends Error {}
