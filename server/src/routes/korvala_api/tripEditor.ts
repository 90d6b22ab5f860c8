import type { FastifyInstance } from 'fastify';
import { denied, done, ok, refused } from '../../http/envelope.js';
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
import { fieldOf, readId, SMALL_BODY } from '../../http/bodyReaders.js';

/** A trip with a long description and many convoys and POIs is still well below this. */
const WRITE_BODY = { bodyLimit: 512 * 1024 } as const;

export const EDITOR_MESSAGES = {
  created: 'Trip created successfully.',
  updated: 'Trip updated successfully.',
  createRefused: 'Only marshals, officials and organisers can create trips.',
  editRefused: 'Only the organiser of this trip can change it.',
  notFound: 'Trip not found.',
  noTrip: 'Please choose a trip.',
  convoyNotFound: 'This convoy is no longer available.',
  convoyDeleted: 'Convoy deleted.',
  convoyHasMembers: (n: number) =>
    `This convoy has ${n} ${n === 1 ? 'member' : 'members'}: move or remove them on the organiser view before deleting it.`,
  removedHasMembers: (name: string, n: number) =>
    `The convoy "${name}" has ${n} ${n === 1 ? 'member' : 'members'}: it cannot be removed from the plan.`,
  capacityBelowConfirmed: (name: string, n: number) =>
    `The capacity of the convoy "${name}" cannot be less than its ${n} confirmed ${n === 1 ? 'member' : 'members'}.`,
  dayCountJoined: 'Members have joined this trip: its number of days cannot change.',
  convoyNotOfTrip: (pos: number, day: number) => `Convoy ${pos} of day ${day} is not a convoy of this trip.`,
} as const;

type Refusal = { refusal: string };

const mayEdit = (trip: { organiser_id: number }, member: { id: number; groupId: number }) =>
  trip.organiser_id === member.id || member.groupId === ADMIN_GROUP;

export default async function tripEditorRoutes(api: FastifyInstance): Promise<void> {
  const club = api.club;

  api.post('/createNewTrip', WRITE_BODY, async (request) => {
    const member = request.member;
    // The writes refuse with a true status: a false one would sign the member out.
    if (!isPrivilegedGroup(member.groupId)) return refused(EDITOR_MESSAGES.createRefused);
    const read = readTripWrite(request.body);
    if (!read.ok) return refused(read.message);
    await club.writeTransaction((tx) => insertTrip(tx, member.id, read.value, api.clock.stamp()));
    return done(EDITOR_MESSAGES.created);
  });

  api.post('/updateTrip', WRITE_BODY, async (request) => {
    const member = request.member;
    const tripId = readId(fieldOf(request.body, 'tripId'));
    if (tripId === undefined) return refused(EDITOR_MESSAGES.noTrip);
    const read = readTripWrite(request.body);
    if (!read.ok) return refused(read.message);
    const trip: TripWrite = read.value;

    const outcome = await club.writeTransaction(async (tx): Promise<Refusal | { updated: true }> => {
      const stored = await tripForEdit(tx, tripId, club.dialect);
      if (!stored || !maySeeTrip(stored, member)) return { refusal: EDITOR_MESSAGES.notFound };
      if (!mayEdit(stored, member)) return { refusal: EDITOR_MESSAGES.editRefused };
      const existing = await convoysWithMembers(tx, tripId, club.dialect);
      const byId = new Map(existing.map((c) => [c.id, c]));

      if (trip.trip_day !== stored.trip_day) {
        // A new day count means a new plan; members' places would have nowhere to go.
        if (existing.some((c) => c.members > 0)) return { refusal: EDITOR_MESSAGES.dayCountJoined };
        for (const c of trip.convoys) delete c.id;
        await updateTripRows(tx, tripId, trip, existing.map((c) => c.id));
        return { updated: true };
      }

      const kept = new Set<number>();
      for (const c of trip.convoys) {
        if (c.id === undefined) continue;
        const was = byId.get(c.id);
        if (!was || kept.has(c.id)) return { refusal: EDITOR_MESSAGES.convoyNotOfTrip(c.position + 1, c.day) };
        if (c.capacity < was.confirmed) return { refusal: EDITOR_MESSAGES.capacityBelowConfirmed(c.name, was.confirmed) };
        kept.add(c.id);
      }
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
  api.post('/getEditTripData', SMALL_BODY, async (request) => {
    const member = request.member;
    const tripId = readId(fieldOf(request.body, 'trip_id'));
    if (tripId === undefined) return denied(EDITOR_MESSAGES.noTrip);
    const row = await editRecordRow(club.db, tripId);
    if (!row || !maySeeTrip(row, member)) return denied(EDITOR_MESSAGES.notFound);
    if (!mayEdit(row, member)) return denied(EDITOR_MESSAGES.editRefused);
    const [plan, pois] = await Promise.all([planOfTrip(club.db, tripId), poisOfTrip(club.db, tripId)]);
    const convoyData: Record<string, Array<Omit<(typeof plan)[number], 'day'>>> = {};
    for (let day = 1; day <= row.trip_day; day++) convoyData[String(day)] = [];
    for (const { day, ...convoy } of plan) (convoyData[String(day)] ??= []).push(convoy);
    return ok({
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
    });
  });

  api.post('/deleteConvoy', SMALL_BODY, async (request) => {
    const member = request.member;
    const convoyId = readId(fieldOf(request.body, 'convoy_id'));
    if (convoyId === undefined) return denied(EDITOR_MESSAGES.convoyNotFound);
    const outcome = await club.writeTransaction(async (tx): Promise<Refusal | { deleted: true }> => {
      const convoy = await convoyForDeletion(tx, convoyId, club.dialect);
      if (!convoy || !maySeeTrip(convoy, member)) return { refusal: EDITOR_MESSAGES.convoyNotFound };
      if (!mayEdit(convoy, member)) return { refusal: EDITOR_MESSAGES.editRefused };
      if (convoy.members > 0) return { refusal: EDITOR_MESSAGES.convoyHasMembers(convoy.members) };
      await deleteConvoyRow(tx, convoy.id);
      return { deleted: true };
    });
    if ('refusal' in outcome) return denied(outcome.refusal);
    return done(EDITOR_MESSAGES.convoyDeleted);
  });
}
