/*
 * Lets members create, load and change trips, and delete single convoys. The write handlers first
 * turn the request into a checked value or a message, then do their database work in one write
 * transaction. Where stored rows decide, the rows are read and judged inside that transaction,
 * which hands back either a refusal text or a success marker, and the HTTP answer is built after
 * it ends. Loading for the editor only reads, and applies the same visibility and editing rules as
 * the update.
 */
import type { FastifyInstance } from 'fastify';
import { denied, done, refused } from '../../http/envelope.js';
import { ADMIN_GROUP, isPrivilegedGroup, maySeeTrip } from '../../domain/joinRules.js';
import { readTripWrite } from '../../http/tripWrite.js';
import type { TripWrite } from '../../domain/tripWrite.js';
import {
  convoyForDeletion,
  convoysWithMembers,
  deleteConvoyRow,
  editRecordRow,
  insertTrip,
  planOfTrip,
  tripForEdit,
  updateTripRows,
} from '../../repositories/tripEditor.js';
import { poisOfTrip } from '../../repositories/tripDetail.js';
import { readId } from '../../http/bodyReaders.js';
import { bodyRefusal, handedRoute, schemaRoute, typed } from '../../http/schemas.js';
import {
  CreateTripBody,
  DeleteConvoyBody,
  EDITOR_MESSAGES,
  EditorAnswer,
  EditTripAnswer,
  EditTripDataBody,
  UpdateTripBody,
  type EditConvoyRecord,
  type EditTripRecord,
  type TSchema,
} from '@korvala/protocol/schemas';

/** A trip with a long description and many convoys and POIs is still well below this. */
const WRITE_BODY = { bodyLimit: 512 * 1024 } as const;

export { EDITOR_MESSAGES };

/**
 * The writes refuse with a true status and code 400 (a false one would sign the member out), a body that
 * fails its schema too: it is handed to the handler instead of answered as the other routes' refusals.
 */
const writeRoute = <B extends TSchema>(body: B) => handedRoute(body, EditorAnswer, WRITE_BODY);

/**
 * Refusals inside a transaction are returned, not thrown: the callback ends normally before its
 * write call, and the handler tells the outcomes apart by the presence of this key.
 */
type Refusal = { refusal: string };

/**
 * Needs only the organiser's id, so the same rule serves a stored trip, an editor record and a
 * convoy row. Callers test maySeeTrip first.
 */
const mayEdit = (trip: { organiser_id: number }, member: { id: number; groupId: number }) =>
  trip.organiser_id === member.id || member.groupId === ADMIN_GROUP;

export default async function tripEditorRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const club = api.club;

  api.post('/createNewTrip', writeRoute(CreateTripBody), async (request) => {
    const member = request.member;
    // The group is judged before the body, so a member who may not create trips gets this message
    // even when the body is also malformed.
    if (!isPrivilegedGroup(member.groupId)) return refused(EDITOR_MESSAGES.createRefused);
    const unread = bodyRefusal(request);
    if (unread !== undefined) return refused(unread);
    const read = readTripWrite(request.body);
    if (!read.ok) return refused(read.message);
    await club.writeTransaction((tx) => insertTrip(tx, member.id, read.value, api.clock.stamp()));
    return done(EDITOR_MESSAGES.created);
  });

  api.post('/updateTrip', writeRoute(UpdateTripBody), async (request) => {
    const member = request.member;
    const unread = bodyRefusal(request);
    if (unread !== undefined) return refused(unread);
    // The schema has checked the id's form; a digit string beyond the column's range is still no id.
    const tripId = readId(request.body.tripId);
    if (tripId === undefined) return refused(EDITOR_MESSAGES.noTrip);
    const read = readTripWrite(request.body);
    if (!read.ok) return refused(read.message);
    const trip: TripWrite = read.value;

    const outcome = await club.writeTransaction(async (tx): Promise<Refusal | { updated: true }> => {
      const stored = await tripForEdit(tx, tripId, club.dialect);
      // A trip the member may not see gets the same answer as a missing one, so the reply does not
      // reveal that it exists.
      if (!stored || !maySeeTrip(stored, member)) return { refusal: EDITOR_MESSAGES.notFound };
      if (!mayEdit(stored, member)) return { refusal: EDITOR_MESSAGES.editRefused };
      const existing = await convoysWithMembers(tx, tripId, club.dialect);
      const byId = new Map(existing.map((c) => [c.id, c]));

      if (trip.trip_day !== stored.trip_day) {
        // A new day count means a new plan; members' places would have nowhere to go.
        if (existing.some((c) => c.members > 0)) return { refusal: EDITOR_MESSAGES.dayCountJoined };
        // Without ids no submitted convoy refers to a stored one, and every stored id goes into
        // the list passed below. This branch returns before the matching further down, which
        // relies on those ids.
        for (const c of trip.convoys) delete c.id;
        await updateTripRows(tx, tripId, trip, existing.map((c) => c.id));
        return { updated: true };
      }

      const kept = new Set<number>();
      for (const c of trip.convoys) {
        // A convoy without an id is a new one, so there is no stored convoy to compare it with.
        if (c.id === undefined) continue;
        const was = byId.get(c.id);
        // An id must belong to this trip and appear once; a repeat would have two submitted
        // convoys claim one stored row. The message counts from one, so position 0 is reported as
        // 1.
        if (!was || kept.has(c.id)) return { refusal: EDITOR_MESSAGES.convoyNotOfTrip(c.position + 1, c.day) };
        // With 5 confirmed members a capacity of 4 is refused and 5 passes.
        if (c.capacity < was.confirmed) return { refusal: EDITOR_MESSAGES.capacityBelowConfirmed(c.name, was.confirmed) };
        kept.add(c.id);
      }
      // Leaving a convoy out of the request is how it is removed: stored 1, 2 and 3 with 1 and 3
      // submitted leaves 2, which must have no members.
      const removed = existing.filter((c) => !kept.has(c.id));
      const occupied = removed.find((c) => c.members > 0);
      if (occupied) return { refusal: EDITOR_MESSAGES.removedHasMembers(occupied.name, occupied.members) };
      await updateTripRows(tx, tripId, trip, removed.map((c) => c.id));
      return { updated: true };
    });
    if ('refusal' in outcome) return refused(outcome.refusal);
    return done(EDITOR_MESSAGES.updated);
  });

  // Refusals here answer a false status with a message the editor shows; it never signs the member out on them.
  api.post('/getEditTripData', schemaRoute(EditTripDataBody, EditTripAnswer), async (request) => {
    const member = request.member;
    // The envelope's refusal, typed as this answer.
    const notLoaded = (message: string): EditTripAnswer => ({ status: false, message });
    const tripId = readId(request.body.trip_id);
    if (tripId === undefined) return notLoaded(EDITOR_MESSAGES.noTrip);
    const row = await editRecordRow(club.db, tripId);
    if (!row || !maySeeTrip(row, member)) return notLoaded(EDITOR_MESSAGES.notFound);
    if (!mayEdit(row, member)) return notLoaded(EDITOR_MESSAGES.editRefused);
    const [plan, pois] = await Promise.all([planOfTrip(club.db, tripId), poisOfTrip(club.db, tripId)]);
    const convoyData: Record<string, EditConvoyRecord[]> = {};
    // Each day gets a list even without convoys: three days with convoys on day 2 only give empty
    // lists under "1" and "3".
    for (let day = 1; day <= row.trip_day; day++) convoyData[String(day)] = [];
    // The day is taken out of the convoy because the key already carries it. The fallback creates
    // a list for a day outside the seeded range, where push would otherwise fail.
    for (const { day, ...convoy } of plan) (convoyData[String(day)] ??= []).push(convoy);
    const record: EditTripRecord = {
      title: row.title,
      forum: row.forum,
      phone: row.phone,
      username: row.username,
      desc: row.description,
      trip_day: row.trip_day,
      convoy_data: convoyData,
      pois_data: pois,
      start_date: row.start_date,
      end_date: row.end_date,
      end_reg_time: row.end_reg_time,
      meeting_time: row.meeting_time,
      event_start: row.event_start,
      event_st_time: row.event_st_time,
      event_end: row.event_end,
      event_end_time: row.event_end_time,
      meeting_point: row.meeting_point,
      instructions: row.instructions,
      is_event: row.is_event,
    };
    return { status: true, data: record } satisfies EditTripAnswer;
  });

  api.post('/deleteConvoy', schemaRoute(DeleteConvoyBody, EditorAnswer), async (request) => {
    const member = request.member;
    const convoyId = readId(request.body.convoy_id);
    if (convoyId === undefined) return denied(EDITOR_MESSAGES.convoyNotFound);
    const outcome = await club.writeTransaction(async (tx): Promise<Refusal | { deleted: true }> => {
      const convoy = await convoyForDeletion(tx, convoyId, club.dialect);
      if (!convoy || !maySeeTrip(convoy, member)) return { refusal: EDITOR_MESSAGES.convoyNotFound };
      if (!mayEdit(convoy, member)) return { refusal: EDITOR_MESSAGES.editRefused };
      // Counted in the same transaction as the deletion; even one member keeps the convoy, and the
      // message carries the number.
      if (convoy.members > 0) return { refusal: EDITOR_MESSAGES.convoyHasMembers(convoy.members) };
      await deleteConvoyRow(tx, convoy.id);
      return { deleted: true };
    });
    if ('refusal' in outcome) return denied(outcome.refusal);
    return done(EDITOR_MESSAGES.convoyDeleted);
  });
}
