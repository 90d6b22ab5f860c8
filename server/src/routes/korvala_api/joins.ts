/*
 * Lets a member ask whether a convoy can be joined, save the join, and take a member off a convoy
 * again. Asking and saving share checkJoin, which gathers the stored trip, convoy, member and
 * counts and leaves the verdict to decideJoin. Asking reads only and promises nothing, so saving
 * repeats the check under a convoy lock in the transaction that inserts the row. Removing a
 * confirmed member can hand the place to a waiting one in the same transaction, with the push sent
 * after it.
 */
import type { FastifyInstance } from 'fastify';
import { denied, done } from '../../http/envelope.js';
import type { Executor } from '../../db/index.js';
import type { Dialect } from '../../db/dialect.js';
import type { AuthMember } from '../../types.js';
import {
  ADMIN_GROUP,
  decideJoin,
  isPrivilegedGroup,
  JOIN_MESSAGES,
  maySeeTrip,
  tripHasBegun,
  type ConvoyForJoin,
  type JoinDecision,
  type TripForJoin,
} from '../../domain/joinRules.js';
import { clubStamp } from '../../domain/clubClock.js';
import {
  addNotification,
  confirmJoin,
  convoyCounts,
  convoyForJoin,
  deleteJoin,
  findJoin,
  firstWaiting,
  insertJoin,
  memberForJoin,
  pushIdsOf,
  tripForJoin,
} from '../../repositories/joins.js';
import { readSaveForm } from '../../http/joinForm.js';
import { readId } from '../../http/bodyReaders.js';
import { schemaRoute, typed } from '../../http/schemas.js';
import { DeleteConvoyUserBody, JOIN_INPUT_MESSAGES, JoinAnswer, JoinUsBody, SaveJoinBody } from '@korvala/protocol/schemas';
import { pushQuietly } from '../../push/index.js';

/** Everything the join check needs, read inside `db` (a transaction when saving). */
async function checkJoin(
  db: Executor,
  member: AuthMember,
  convoyId: number,
  expectedTripId: number | undefined,
  now: Date,
  timeZone: string,
  lock?: Dialect,
): Promise<{ decision: JoinDecision; convoy?: ConvoyForJoin; trip?: TripForJoin }> {
  // The convoy comes first because its lock, asked for only when saving, has to be held before the
  // places are counted. Counted earlier, two savers could both see the last place as free.
  const convoy = await convoyForJoin(db, convoyId, lock);
  // The caller's trip wins over the convoy's own. For /joinUs with trip 7 and an unknown convoy
  // the trip is still checked, so a missing trip is reported before a missing convoy; /save names
  // no trip and takes the convoy's.
  const tripId = expectedTripId ?? convoy?.trip_id;
  if (tripId === undefined) return { decision: { ok: false, message: JOIN_MESSAGES.convoyGone } };
  const trip = await tripForJoin(db, tripId);
  // A trip hidden from this member is answered exactly like one that does not exist, so the
  // message does not give it away.
  if (!trip || !maySeeTrip(trip, member)) return { decision: { ok: false, message: JOIN_MESSAGES.tripGone } };
  if (!convoy) return { decision: { ok: false, message: JOIN_MESSAGES.convoyGone } };
  const joiner = await memberForJoin(db, member.id);
  if (!joiner) return { decision: { ok: false, message: JOIN_MESSAGES.tripGone } };
  // Looked up by trip, not by convoy: a join in another convoy of the same trip also counts as
  // already joined.
  const existing = await findJoin(db, trip.id, member.id);
  const counts = await convoyCounts(db, convoy.id);
  const decision = decideJoin({ trip, convoy, member: joiner, alreadyJoined: existing !== undefined, ...counts, now, timeZone });
  return { decision, convoy, trip };
}

export { JOIN_INPUT_MESSAGES };

export default async function joinsRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const { club, clock } = api;

  // The dates in the body are the app's copies of the trip's; the stored trip is what counts, so they are ignored.
  api.post('/joinUs', schemaRoute(JoinUsBody, JoinAnswer), async (request) => {
    const tripId = readId(request.body.trip_id);
    if (tripId === undefined) return denied(JOIN_INPUT_MESSAGES.noTrip);
    const convoyId = readId(request.body.convoy_id);
    if (convoyId === undefined) return denied(JOIN_INPUT_MESSAGES.noConvoy);
    // No lock and no transaction, since nothing is written. The answer may be out of date by the
    // time the member saves.
    const { decision } = await checkJoin(club.db, request.member, convoyId, tripId, clock.now(), clock.zone);
    return decision.ok ? done(JOIN_MESSAGES.canJoin) : denied(decision.message);
  });

  api.post('/save', schemaRoute(SaveJoinBody, JoinAnswer), async (request) => {
    const body = request.body;
    const member = request.member;
    const convoyId = readId(body.convoy_id);
    if (convoyId === undefined) return denied(JOIN_INPUT_MESSAGES.noConvoy);
    const read = readSaveForm(body);
    if ('error' in read) return denied(read.error);
    const { form } = read;
    const privileged = isPrivilegedGroup(member.groupId);
    // Only a privileged member is asked for a mission; for others an empty one passes, as it is
    // not stored anyway.
    if (privileged && form.mission === '') return denied(JOIN_MESSAGES.missionRequired);

    let outcome: { decision: JoinDecision; convoy?: ConvoyForJoin };
    try {
      outcome = await club.writeTransaction(async (tx) => {
        // Read once, so the rules are judged at the same moment that is stored as the join time.
        const now = clock.now();
        const checked = await checkJoin(tx, member, convoyId, undefined, now, clock.zone, club.dialect);
        const { decision, convoy, trip } = checked;
        // An ok decision comes only from the last return of checkJoin, which also carries both
        // records; testing them here tells the compiler so.
        if (decision.ok && convoy && trip) {
          await insertJoin(tx, {
            trip_id: trip.id,
            convoy_id: convoy.id,
            member_id: member.id,
            status: decision.place,
            // Missions are roles of the privileged groups; anyone else's is not recorded.
            // `blackPoint` is not read: the absent mark is the organiser's, never set by the member joining.
            mission: privileged ? form.mission : '',
            contact_phone: form.contact_phone,
            cartype: form.cartype,
            emsf: form.emsf,
            joined_at: clubStamp(now, clock.zone),
          });
        }
        // A refusal is returned, not thrown: the transaction ends normally with no row inserted,
        // and the message is chosen after it.
        return checked;
      });
    } catch (err) {
      // Two saves of one member racing: the unique (trip, member) constraint turns the later one away.
      if (club.dialect.isUniqueViolation(err)) return denied(JOIN_MESSAGES.alreadyJoined);
      throw err;
    }
    const { decision, convoy } = outcome;
    if (!decision.ok) return denied(decision.message);
    // The place decided under the lock picks the wording, so a member put on the waiting list is
    // not told they are confirmed.
    return done(decision.place === 'confirmed' ? JOIN_MESSAGES.joinedConfirmed(convoy?.name ?? '') : JOIN_MESSAGES.joinedWaiting);
  });

  api.post('/deleteConvoyUser', schemaRoute(DeleteConvoyUserBody, JoinAnswer), async (request) => {
    const body = request.body;
    const member = request.member;
    // The schema has checked the ids; a digit string beyond the column's range is still no id.
    const tripId = readId(body.trip_id);
    if (tripId === undefined) return denied(JOIN_INPUT_MESSAGES.noTrip);
    const convoyId = readId(body.conv_id);
    if (convoyId === undefined) return denied(JOIN_INPUT_MESSAGES.noConvoy);
    const userId = readId(body.user_join);
    if (userId === undefined) return denied(JOIN_INPUT_MESSAGES.noMember);

    const trip = await tripForJoin(club.db, tripId);
    if (!trip || !maySeeTrip(trip, member)) return denied(JOIN_MESSAGES.tripGone);
    const allowed = userId === member.id || member.groupId === ADMIN_GROUP || trip.organiser_id === member.id;
    if (!allowed) return denied(JOIN_INPUT_MESSAGES.removeRefused);
    // Narrower than `allowed`: a member removing their own join may do so only until the trip
    // begins, while an admin or the trip's organiser may still remove someone later.
    const manages = member.groupId === ADMIN_GROUP || trip.organiser_id === member.id;
    const begun = tripHasBegun(trip, clock.now(), clock.zone);
    if (!manages && begun) return denied(JOIN_INPUT_MESSAGES.tripUnderWay);

    const result = await club.writeTransaction(async (tx) => {
      // Locks the convoy before the join is read, so the delete, the count and the promotion below
      // work on one settled state.
      const convoy = await convoyForJoin(tx, convoyId, club.dialect);
      const join = await findJoin(tx, tripId, userId);
      // The join is found by trip and member, so its convoy must still match the one named; a
      // member moved elsewhere meanwhile is left alone.
      if (!convoy || !join || join.convoy_id !== convoy.id) return { removed: false as const };
      await deleteJoin(tx, join.id);
      // A place freed once the trip is under way is not a drive for anyone; the board confirms by hand then.
      if (join.status !== 'confirmed' || begun) return { removed: true as const };
      const { confirmed } = await convoyCounts(tx, convoy.id);
      // Counted after the delete. With capacity 10 and 10 confirmed, 9 remain and the first
      // waiting member moves up; had there been 11, 10 remain and nobody does.
      const next = confirmed < convoy.capacity ? await firstWaiting(tx, convoy.id) : undefined;
      if (!next) return { removed: true as const };
      await confirmJoin(tx, next.id);
      const message = JOIN_INPUT_MESSAGES.promoted(convoy.name, trip.title);
      await addNotification(tx, next.member_id, message, clock.minute());
      return { removed: true as const, promoted: { memberId: next.member_id, message } };
    });
    if (!result.removed) return denied(JOIN_INPUT_MESSAGES.notInConvoy);

    if ('promoted' in result && result.promoted) {
      const { memberId, message } = result.promoted;
      // The notification is stored already; a push that fails costs only the phone's banner.
      await pushQuietly(api.push, request.log, () => pushIdsOf(club.db, memberId), message);
    }
    return done(JOIN_INPUT_MESSAGES.removed);
  });
}
