import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  BoardChangeAnswer,
  BoardTripBody,
  ChangeUserConvoyBody,
  DeleteUserConvoyBody,
  MoveToConfirmBody,
  OrganiserBoardAnswer,
  OrganizerViewSaveBody,
} from '@korvala/protocol/schemas';
import { done, ok, refused, type Envelope } from '../../http/envelope.js';
import type { Executor } from '../../db/index.js';
import { tripHasBegun } from '../../domain/joinRules.js';
import { driveCounterOf, eventStart, isAbsentMark, landingPlace } from '../../domain/attendance.js';
import { ORGANISER_MESSAGES } from '../../domain/organiserMessages.js';
import { confirmJoin, convoyCounts, convoyForJoin, deleteJoin, firstWaiting } from '../../repositories/joins.js';
import {
  addDrive,
  boardConvoys,
  boardJoins,
  confirmedJoins,
  joinById,
  markAttendanceProcessed,
  placeJoin,
  setAbsentMarks,
} from '../../repositories/organiser.js';
import { pushNotes, storeNote, type MemberNote } from '../../push/memberNotes.js';
import { boardRoute, boardTrip, refuse, type BoardTrip } from '../../http/boardTrip.js';
import { readId } from '../../http/bodyReaders.js';
import { typed } from '../../http/schemas.js';

type PlaceChange = { refusal: string } | { notes: MemberNote[] };
/** The board's convoys as this server sends them, every field set. */
type BoardConvoy = NonNullable<OrganiserBoardAnswer['data']>[number];

/** The save carries every confirmed row of a trip back whole; a large trip's rows fit well within this. */
const SAVE_BODY = { bodyLimit: 512 * 1024 } as const;

/** The organiser's board of a trip: its convoys and lists, moving members between them, and the attendance. */
export default async function organiserBoardRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const { club, clock } = api;

  /**
   * A join of the trip with its convoy, the convoy locked and the join read again under the lock: another
   * change may have moved the member meanwhile. Undefined when either is gone or not of the trip.
   */
  const lockedJoin = async (tx: Executor, joinId: number, trip: BoardTrip) => {
    const first = await joinById(tx, joinId);
    if (!first || first.trip_id !== trip.id) return undefined;
    const convoy = await convoyForJoin(tx, first.convoy_id, club.dialect);
    const join = await joinById(tx, joinId);
    if (!convoy || !join || join.convoy_id !== convoy.id) return undefined;
    return { join, convoy };
  };

  /** The freed place of a confirmed member goes to the convoy's longest waiting member, before the trip begins. */
  const promoteInto = async (tx: Executor, convoyId: number, trip: BoardTrip, tripName: string): Promise<MemberNote | undefined> => {
    if (tripHasBegun(trip, clock.now(), clock.zone)) return undefined;
    const convoy = await convoyForJoin(tx, convoyId);
    if (!convoy) return undefined;
    const { confirmed } = await convoyCounts(tx, convoyId);
    const next = confirmed < convoy.capacity ? await firstWaiting(tx, convoyId) : undefined;
    if (!next) return undefined;
    await confirmJoin(tx, next.id);
    return storeNote(api, tx, next.member_id, ORGANISER_MESSAGES.notePromoted(convoy.name, tripName));
  };

  /** The member's note, and when they left a confirmed place, the place handed to the first waiting member. */
  const notesOnLeaving = async (
    tx: Executor,
    join: { member_id: number; status: string },
    fromConvoyId: number,
    trip: BoardTrip,
    message: (tripName: string) => string,
  ): Promise<MemberNote[]> => {
    const tripName = trip.title;
    const notes = [await storeNote(api, tx, join.member_id, message(tripName))];
    if (join.status === 'confirmed') {
      const promoted = await promoteInto(tx, fromConvoyId, trip, tripName);
      if (promoted) notes.push(promoted);
    }
    return notes;
  };

  /** A change of places in one transaction: refused with the reason, or its notes pushed once it committed. */
  const placeChange = async (request: FastifyRequest, change: (tx: Executor) => Promise<PlaceChange>, message: string): Promise<Envelope> => {
    const result = await club.writeTransaction(change);
    if ('refusal' in result) return refuse(result.refusal);
    await pushNotes(api, request, result.notes);
    return done(message);
  };

  api.post('/organiserData', boardRoute(BoardTripBody, OrganiserBoardAnswer), async (request) => {
    const found = await boardTrip(club.db, request.member, request.body.trip_id);
    if ('refusal' in found) return found.refusal;
    const [convoys, joins] = await Promise.all([boardConvoys(club.db, found.trip.id), boardJoins(club.db, found.trip.id)]);
    const records: BoardConvoy[] = convoys.map((c) => {
      const rows = (status: 'confirmed' | 'waiting'): BoardConvoy['confirm'] =>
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
    const trip: Pick<OrganiserBoardAnswer, 'title' | 'attendace' | 'event_start' | 'event_start_at'> = { title: found.trip.title, attendace: found.trip.attendance };
    // The start lets the board hold "Process Attendance" back, and say until when.
    if (start) Object.assign(trip, { event_start: start.text, event_start_at: start.at.getTime() });
    return ok(records, trip);
  });

  api.post('/moveToConfirm', boardRoute(MoveToConfirmBody, BoardChangeAnswer), async (request) => {
    const found = await boardTrip(club.db, request.member, request.body.trip_id);
    if ('refusal' in found) return found.refusal;
    const { trip } = found;
    const joinId = readId(request.body.trip_wait_id);
    if (joinId === undefined) return refuse(ORGANISER_MESSAGES.noJoin);
    return placeChange(request, async (tx) => {
      const locked = await lockedJoin(tx, joinId, trip);
      if (!locked) return { refusal: ORGANISER_MESSAGES.noJoin };
      const { join, convoy } = locked;
      if (join.status !== 'waiting') return { refusal: ORGANISER_MESSAGES.notWaiting };
      const { confirmed } = await convoyCounts(tx, convoy.id);
      if (confirmed >= convoy.capacity) return { refusal: ORGANISER_MESSAGES.convoyFull };
      await confirmJoin(tx, join.id);
      return { notes: [await storeNote(api, tx, join.member_id, ORGANISER_MESSAGES.noteConfirmed(convoy.name, trip.title))] };
    }, ORGANISER_MESSAGES.confirmed);
  });

  api.post('/changeUserConvoy', boardRoute(ChangeUserConvoyBody, BoardChangeAnswer), async (request) => {
    const found = await boardTrip(club.db, request.member, request.body.tripId);
    if ('refusal' in found) return found.refusal;
    const { trip } = found;
    if (Number(trip.attendance) === 1) return refuse(ORGANISER_MESSAGES.processed);
    const joinId = readId(request.body.joinId);
    if (joinId === undefined) return refuse(ORGANISER_MESSAGES.noJoin);
    const targetId = readId(request.body.selectedConvoy);
    if (targetId === undefined) return refuse(ORGANISER_MESSAGES.noConvoy);
    // `joinStatus` and `selectedConvoyDay` are what the board showed: the stored join and convoy decide.
    return placeChange(request, async (tx) => {
      const first = await joinById(tx, joinId);
      if (!first || first.trip_id !== trip.id) return { refusal: ORGANISER_MESSAGES.noJoin };
      // Both convoys locked in id order, so two moves in opposite directions cannot wait on each other.
      const [lowId, highId] = first.convoy_id < targetId ? [first.convoy_id, targetId] : [targetId, first.convoy_id];
      const low = await convoyForJoin(tx, lowId, club.dialect);
      const high = lowId === highId ? low : await convoyForJoin(tx, highId, club.dialect);
      const target = targetId === lowId ? low : high;
      if (!target || target.trip_id !== trip.id) return { refusal: ORGANISER_MESSAGES.noConvoy };
      const join = await joinById(tx, joinId);
      if (!join || join.trip_id !== trip.id || join.convoy_id !== first.convoy_id) return { refusal: ORGANISER_MESSAGES.noJoin };
      if (join.convoy_id === target.id) return { notes: [] };
      const place = landingPlace(join.status, target, await convoyCounts(tx, target.id));
      if (place === null) return { refusal: ORGANISER_MESSAGES.convoyNoRoom };
      await placeJoin(tx, join.id, target.id, place);
      const notes = await notesOnLeaving(tx, join, join.convoy_id, trip, (tripName) =>
        ORGANISER_MESSAGES.noteMoved(target.name, tripName, place === 'waiting'),
      );
      return { notes };
    }, ORGANISER_MESSAGES.moved);
  });

  api.post('/deleteUserConvoy', boardRoute(DeleteUserConvoyBody, BoardChangeAnswer), async (request) => {
    const found = await boardTrip(club.db, request.member, request.body.trip_id);
    if ('refusal' in found) return found.refusal;
    const { trip } = found;
    // Once processed the joins are the trip's attendance record and the drives counted from them.
    if (Number(trip.attendance) === 1) return refuse(ORGANISER_MESSAGES.processed);
    const joinId = readId(request.body.id);
    if (joinId === undefined) return refuse(ORGANISER_MESSAGES.noJoin);
    return placeChange(request, async (tx) => {
      const locked = await lockedJoin(tx, joinId, trip);
      if (!locked) return { refusal: ORGANISER_MESSAGES.noJoin };
      const { join, convoy } = locked;
      await deleteJoin(tx, join.id);
      const notes = await notesOnLeaving(tx, join, convoy.id, trip, (tripName) => ORGANISER_MESSAGES.noteRemoved(convoy.name, tripName));
      return { notes };
    }, ORGANISER_MESSAGES.removed);
  });

  // Its refusals say status true with code 400, as the board's save has always read them.
  api.post('/organizerViewSave', boardRoute(OrganizerViewSaveBody, BoardChangeAnswer, refused, SAVE_BODY), async (request) => {
    const found = await boardTrip(club.db, request.member, request.body.trip_id);
    if ('refusal' in found) return refused(found.refusal.message ?? ORGANISER_MESSAGES.notOrganiser);
    const { trip } = found;
    if (Number(trip.attendance) === 1) return refused(ORGANISER_MESSAGES.processed);
    // Processed early, the trip would be locked with members still able to join who could never be counted.
    const start = eventStart(trip, clock.zone);
    if (start && clock.now().getTime() < start.at.getTime()) return refused(ORGANISER_MESSAGES.notStarted(start.text));
    const marks = new Map<number, boolean>();
    for (const row of request.body.all_users) {
      const id = readId(row.id);
      if (id === undefined) return refused(ORGANISER_MESSAGES.rowsUnreadable);
      marks.set(id, isAbsentMark(row.blackpoin));
    }
    const outcome = await club.writeTransaction(async (tx) => {
      // Taking the trip first makes a second save wait and then find it processed.
      if (!(await markAttendanceProcessed(tx, trip.id))) return ORGANISER_MESSAGES.processed;
      const confirmed = await confirmedJoins(tx, trip.id);
      const confirmedIds = new Set(confirmed.map((j) => j.id));
      for (const id of marks.keys()) if (!confirmedIds.has(id)) throw new StaleList();
      // A member confirmed after the board was loaded is not on the list: counted as present.
      const absent = confirmed.filter((j) => marks.get(j.id) === true);
      await setAbsentMarks(tx, trip.id, absent.map((j) => j.id));
      const present = confirmed.filter((j) => marks.get(j.id) !== true).map((j) => j.member_id);
      await addDrive(tx, present, driveCounterOf(trip.forum));
      return null;
    }).catch((err: unknown) => {
      if (err instanceof StaleList) return ORGANISER_MESSAGES.rowNotConfirmed;
      throw err;
    });
    return outcome === null ? done(ORGANISER_MESSAGES.saved) : refused(outcome);
  });
}

class StaleList extends Error {}
