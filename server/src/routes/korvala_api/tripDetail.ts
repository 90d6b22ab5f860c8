import type { FastifyInstance, FastifyReply } from 'fastify';
import { ConvoyDayAnswer, ConvoyMembersAnswer, ConvoyOnDayBody, ConvoyOnTripBody, TripDetailAnswer, TripIdBody, tolerant } from '@korvala/protocol/schemas';
import type { TripDetailRecord } from '@korvala/protocol';
import { ok } from '../../http/envelope.js';
import { JOIN_MESSAGES, maySeeTrip, REGISTRATION_OPENS_AT, registrationState } from '../../domain/joinRules.js';
import {
  convoyEntries,
  convoyMembers,
  detailRevision,
  findTripDetail,
  memberTripPart,
  poisOfTrip,
  type TripDetailRow,
} from '../../repositories/tripDetail.js';
import { convoyForJoin } from '../../repositories/joins.js';
import { fieldsOf, readId } from '../../http/bodyReaders.js';
import { schemaRoute, typed } from '../../http/schemas.js';
import { EVERY_COLUMN, keptAnswerPlan, keptAnswers } from '../../db/keptAnswers.js';

export const MAX_TRIP_DAYS = 366;

export const DETAIL_MESSAGES = {
  noDay: 'Please choose a day of this trip.',
} as const;

interface KeptTripPage {
  trip: TripDetailRow;
  /** the shared fields as JSON text of an object, without its closing brace */
  head: string;
}

/**
 * What every member sees of a trip page, kept per trip until the page revision moves (triggers move it on
 * any change to trips, forums, convoys, points or organisers' names, from any process; joins do not move
 * it). Members mostly open the same upcoming few.
 */
const TRIP_PAGES = keptAnswerPlan({
  name: 'trip pages',
  max: 500,
  reads: { trips: [EVERY_COLUMN], forums: ['code', 'name'], convoys: ['id', 'trip_id', 'name', 'day', 'position'], pois: [EVERY_COLUMN], members: ['username'] },
  counters: ['detail_revision'],
  // The organiser is a member already; ids never change.
  newRowsChangeNothing: ['members'],
});

/** What every member sees of a trip page; the rest of the record is the member's own. */
type SharedTripField =
  | 'title' | 'forum' | 'forum_name' | 'username' | 'phone' | 'start_date' | 'end_date' | 'end_reg_time' | 'meeting_time'
  | 'event_start' | 'event_st_time' | 'event_end' | 'event_end_time' | 'meeting_point' | 'desc' | 'instructions' | 'trip_day'
  | 'AllConv' | 'pois';

function sharedHead(trip: TripDetailRow, allConv: TripDetailRecord['AllConv'], pois: TripDetailRecord['pois']): string {
  const shared = {
    title: trip.title,
    forum: trip.forum,
    forum_name: trip.forum_name,
    username: trip.organiser_name,
    phone: trip.phone,
    start_date: trip.start_date,
    end_date: trip.end_date,
    end_reg_time: trip.end_reg_time,
    meeting_time: trip.meeting_time,
    event_start: trip.event_start,
    event_st_time: trip.event_st_time,
    event_end: trip.event_end,
    event_end_time: trip.event_end_time,
    meeting_point: trip.meeting_point,
    desc: trip.description,
    instructions: trip.instructions,
    trip_day: trip.trip_day,
    AllConv: allConv,
    pois,
  } satisfies Pick<TripDetailRecord, SharedTripField>;
  return JSON.stringify(shared).slice(0, -1);
}

/** An answer already written as JSON text: sent as it is, past the serialiser. */
const sendText = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

export default async function tripDetailRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const { db } = api.club;

  /** The trip if the member may see it; unpublished trips only to their organiser and the administrators. */
  const visibleTrip = async (tripIdValue: unknown, member: { id: number; groupId: number }) => {
    const tripId = readId(tripIdValue);
    const trip = tripId === undefined ? undefined : await findTripDetail(db, tripId);
    return trip && maySeeTrip(trip, member) ? trip : undefined;
  };

  // Each answer adds the member's own part to the kept page, read in one statement.
  const keptPages = keptAnswers<number, KeptTripPage>(TRIP_PAGES);

  async function sharedPage(tripId: number, revision: number | null): Promise<KeptTripPage | undefined> {
    const kept = revision === null ? undefined : keptPages.get(tripId, revision);
    if (kept) return kept;
    const trip = await findTripDetail(db, tripId);
    if (!trip) {
      keptPages.delete(tripId);
      return undefined;
    }
    const [allConv, pois] = await Promise.all([convoyEntries(db, trip.id), poisOfTrip(db, trip.id)]);
    const page = { trip, head: sharedHead(trip, allConv, pois) };
    // Kept only when nothing moved while it was read, so a kept page belongs to one revision.
    if (revision !== null && (await detailRevision(db)) === revision) keptPages.set(tripId, page, revision);
    return page;
  }

  // The record is written from its two halves of JSON text; the schema still says what it holds.
  api.post('/getTripById', schemaRoute(tolerant(TripIdBody), TripDetailAnswer), async (request, reply) => {
    const member = request.member;
    const userGroup = { group_id: member.groupId } satisfies TripDetailAnswer['user_group'];
    const tripId = readId(fieldsOf(request.body).trip_id);
    const own = tripId === undefined ? undefined : await memberTripPart(db, tripId, member.id, request.revisions);
    const page = tripId === undefined || !own ? undefined : await sharedPage(tripId, own.revision);
    // A true status with no record: a false one would make the app sign the member out.
    if (!page || !own || !maySeeTrip(page.trip, member)) return ok([], { message: JOIN_MESSAGES.tripGone, user_group: userGroup });

    const place = own.place;
    // Where the member stands, so the page can say it rather than leave them to find out by trying.
    const status = {
      ...(place ? { member_convoy_id: place.convoy_id, member_convoy_name: place.convoy_name, member_place: place.status } : {}),
      registration: registrationState(page.trip, api.clock.now(), api.clock.zone),
      registration_opens: `${page.trip.start_date} ${REGISTRATION_OPENS_AT}`,
      registration_closes: `${page.trip.end_date} ${page.trip.end_reg_time}`,
    } satisfies Partial<TripDetailRecord>;
    const ownFields = JSON.stringify({
      // The app shows the remove icons when this equals the member's own group id. Sent per member:
      // the organiser gets their own group id, everyone else 0, which matches no group.
      // deleteConvoyUser checks the right itself, so this only decides what is drawn.
      orgnzd_by: page.trip.organiser_id === member.id ? member.groupId : 0,
      is_publish: page.trip.is_publish,
      has_join: own.joined ? 1 : 0,
      emsf: own.emsf,
      contact_phone: own.contact_phone,
      cartype: own.cartype,
      ...status,
    } satisfies Omit<TripDetailRecord, SharedTripField>);
    const record = `${page.head},${ownFields.slice(1)}`;
    return sendText(reply, `{"status":true,"data":[${record}],"user_group":${JSON.stringify(userGroup)}}`);
  });

  api.post('/convoyOnDay', schemaRoute(tolerant(ConvoyOnDayBody), ConvoyDayAnswer), async (request) => {
    const body = fieldsOf(request.body);
    const trip = await visibleTrip(body.trip_id, request.member);
    if (!trip) return ok([], { message: JOIN_MESSAGES.tripGone });
    const day = readId(body.day, MAX_TRIP_DAYS);
    if (day === undefined) return ok([], { message: DETAIL_MESSAGES.noDay });
    return ok(await convoyEntries(db, trip.id, day));
  });

  api.post('/convoyOntrip', schemaRoute(tolerant(ConvoyOnTripBody), ConvoyMembersAnswer), async (request) => {
    const body = fieldsOf(request.body);
    const trip = await visibleTrip(body.trip_id, request.member);
    if (!trip) return { status: true, conf: [], wait: [], message: JOIN_MESSAGES.tripGone };
    const convoyId = readId(body.conv_id);
    const convoy = convoyId === undefined ? undefined : await convoyForJoin(db, convoyId);
    // The convoy names the lists; `trip_day` adds nothing once the convoy is known.
    if (!convoy || convoy.trip_id !== trip.id) return { status: true, conf: [], wait: [], message: JOIN_MESSAGES.convoyGone };
    const { conf, wait } = await convoyMembers(db, convoy.id);
    return { status: true, conf, wait };
  });
}
