import type { FastifyInstance } from 'fastify';
import type { Complete } from '@korvala/protocol/src/contract.ts';
import type { ConvoyMember, ConvoyMembersAnswer, TripConvoyEntry, TripDetailAnswer, TripDetailRecord } from '@korvala/protocol';
import { ok } from '../../http/envelope.js';
import type { MemberStatusFields } from '@korvala/protocol';
import { JOIN_MESSAGES, maySeeTrip, REGISTRATION_OPENS_AT, registrationState } from '../../domain/joinRules.js';
import { convoyEntries, convoyMembers, findTripDetail, joinDefaults, memberPlace, poisOfTrip } from '../../repositories/tripDetail.js';
import { convoyForJoin } from '../../repositories/joins.js';

/** Bodies of this family are a handful of ids and short texts. */
export const SMALL_BODY = { bodyLimit: 16 * 1024 } as const;

const MAX_ID = 2_147_483_647;

export const fieldOf = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;

/** The app sends ids as it holds them, number or text; anything else is no id. */
export function readId(value: unknown, max = MAX_ID): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined;
}

export const MAX_TRIP_DAYS = 366;

export const DETAIL_MESSAGES = {
  noDay: 'Please choose a day of this trip.',
} as const;

export default async function tripDetailRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.club;

  /** The trip if the member may see it; unpublished trips only to their organiser and the administrators. */
  const visibleTrip = async (tripIdValue: unknown, member: { id: number; groupId: number }) => {
    const tripId = readId(tripIdValue);
    const trip = tripId === undefined ? undefined : await findTripDetail(db, tripId);
    return trip && maySeeTrip(trip, member) ? trip : undefined;
  };

  api.post('/getTripById', SMALL_BODY, async (request) => {
    const member = request.member;
    const userGroup = { group_id: member.groupId } satisfies TripDetailAnswer['user_group'];
    const trip = await visibleTrip(fieldOf(request.body, 'trip_id'), member);
    // A true status with no record: a false one would make the app sign the member out.
    if (!trip) return ok([], { message: JOIN_MESSAGES.tripGone, user_group: userGroup });

    const [allConv, pois, place, defaults] = await Promise.all([
      convoyEntries(db, trip.id),
      poisOfTrip(db, trip.id),
      memberPlace(db, trip.id, member.id),
      joinDefaults(db, member.id),
    ]);
    // Where the member stands, so the page can say it rather than leave them to find out by trying.
    const status: MemberStatusFields = {
      ...(place ? { member_convoy_id: place.convoy_id, member_convoy_name: place.convoy_name, member_place: place.status } : {}),
      registration: registrationState(trip, new Date()),
      registration_opens: `${trip.start_date} ${REGISTRATION_OPENS_AT}`,
      registration_closes: `${trip.end_date} ${trip.end_reg_time}`,
    };
    const record = {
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
      // The app shows the remove icons when this equals the member's own group id. Sent per member:
      // the organiser gets their own group id, everyone else 0, which matches no group.
      // deleteConvoyUser checks the right itself, so this only decides what is drawn.
      orgnzd_by: trip.organiser_id === member.id ? member.groupId : 0,
      is_publish: trip.is_publish,
      has_join: place ? 1 : 0,
      ...defaults,
      ...status,
    } satisfies Complete<TripDetailRecord> & MemberStatusFields;
    return ok([record], { user_group: userGroup });
  });

  api.post('/convoyOnDay', SMALL_BODY, async (request) => {
    const trip = await visibleTrip(fieldOf(request.body, 'trip_id'), request.member);
    if (!trip) return ok([], { message: JOIN_MESSAGES.tripGone });
    const day = readId(fieldOf(request.body, 'day'), MAX_TRIP_DAYS);
    if (day === undefined) return ok([], { message: DETAIL_MESSAGES.noDay });
    return ok<Complete<TripConvoyEntry>[]>(await convoyEntries(db, trip.id, day));
  });

  api.post('/convoyOntrip', SMALL_BODY, async (request) => {
    const trip = await visibleTrip(fieldOf(request.body, 'trip_id'), request.member);
    if (!trip) return { status: true, conf: [], wait: [], message: JOIN_MESSAGES.tripGone };
    const convoyId = readId(fieldOf(request.body, 'conv_id'));
    const convoy = convoyId === undefined ? undefined : await convoyForJoin(db, convoyId);
    // The convoy names the lists; `trip_day` adds nothing once the convoy is known.
    if (!convoy || convoy.trip_id !== trip.id) return { status: true, conf: [], wait: [], message: JOIN_MESSAGES.convoyGone };
    const { conf, wait }: Record<'conf' | 'wait', Complete<ConvoyMember>[]> = await convoyMembers(db, convoy.id);
    return { status: true, conf, wait } satisfies ConvoyMembersAnswer;
  });
}
