import type { FastifyInstance, FastifyReply } from 'fastify';
import { GetTripsBody, SearchTripBody, TRIP_ACTION_MESSAGES, TripActionAnswer, TripActionBody, TripListAnswer, tolerant } from '@korvala/protocol/schemas';
import { done, ok, refused } from '../../http/envelope.js';
import { maySeeTrip, tripHasBegun } from '../../domain/joinRules.js';
import { deleteTrip, joinedMembers, listTrips, markPublished, searchTrips, tripForAction, UPCOMING, type TripListRecord } from '../../repositories/trips.js';
import { addNotifications, notifyAllMembersExcept } from '../../repositories/notifications.js';
import { pushIdsOfAllExcept, pushIdsOfMembers } from '../../repositories/pushDevices.js';
import { pushQuietly } from '../../push/index.js';
import { textRefusal } from '../../http/text.js';
import { fieldsOf, readId } from '../../http/bodyReaders.js';
import { refusingRoute, schemaRoute, typed } from '../../http/schemas.js';
import { keptAnswerPlan, keptPerOwner } from '../../db/keptAnswers.js';

export const PAGE_SIZE = 10;
export const MAX_PAGE = 50;
export const MAX_SEARCH_RESULTS = 50;
export const MAX_SEARCH_TEXT = 100;
/** Far beyond any club's trips; keeps the offset a small integer on both databases. */
const MAX_SKIP = 1_000_000;

export const TRIP_MESSAGES = {
  searchTooLong: `The search text may have at most ${MAX_SEARCH_TEXT} characters.`,
  ...TRIP_ACTION_MESSAGES,
  deleteRefused: 'Only the organiser of this trip can delete it.',
  publishRefused: 'Only the organiser of this trip can publish it.',
  begun: 'This trip has begun, so it can no longer be deleted.',
  processed: 'The attendance of this trip has been processed, so it can no longer be deleted.',
  deleted: 'Trip deleted successfully.',
  published: 'Trip published successfully.',
  alreadyPublished: 'This trip is already published.',
  cancelled: (title: string) => `The trip "${title}" has been cancelled by its organiser.`,
  newTrip: (title: string) => `A new trip has been published: "${title}".`,
} as const;

/** A whole number from `min` to `max` as number or numeric text; anything else is `fallback`. */
function readCount(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(n) || n < min) return fallback;
  return Math.min(n, max);
}

/** The search text as typed; a number counts as its digits. */
function readSearch(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A forum code or the upcoming pseudo-category; what cannot be a code falls back to upcoming. */
function readFilter(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d{1,6}$/.test(text) ? text : UPCOMING;
}

type Refusal = { refusal: string };

const JSON_TYPE = 'application/json; charset=utf-8';

/** The card menu's delete and publish: an unreadable trip is one not found, refused as the menu shows it. */
const TRIP_ACTION_ROUTE = refusingRoute(TripActionBody, TripActionAnswer, (message: string) => refused(message));

/** The bytes of a list answer; it reads no table, only the kept page it is made from. */
const LIST_BODIES = keptAnswerPlan({ name: 'list bodies', max: 1, reads: {}, counters: [] });

export default async function tripListRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const { club, clock } = api;
  // A trip is upcoming until the end of its last day on the club's calendar.
  const today = (): string => clock.today();

  // The repository answers the same frozen array while a member's page stays what it was, so the array
  // stands for its answer: its bytes are made once, by the route's own serialiser, and sent again.
  // Kept beside the array itself, so it goes with it.
  const keptBodies = keptPerOwner<'body', Buffer>(LIST_BODIES);
  const sendList = (reply: FastifyReply, trips: TripListRecord[]) => {
    const known = keptBodies(trips).get('body');
    if (known) return reply.type(JSON_TYPE).send(known);
    const text = reply.serialize(ok<TripListRecord[]>(trips)) as string;
    if (!Object.isFrozen(trips)) return reply.type(JSON_TYPE).send(text);
    const body = Buffer.from(text);
    keptBodies(trips).set('body', body);
    return reply.type(JSON_TYPE).send(body);
  };

  // Bad paging values get the defaults: the app shows any refusal here as "no trips", never as a fault.
  api.post('/getTrips', schemaRoute(tolerant(GetTripsBody), TripListAnswer), async (request, reply) => {
    const body = fieldsOf(request.body);
    const search = readSearch(body.serchKey);
    if (search.length > MAX_SEARCH_TEXT) return ok([], { message: TRIP_MESSAGES.searchTooLong });
    const badSearch = textRefusal(search, 'search text');
    if (badSearch !== undefined) return ok([], { message: badSearch });
    const trips = await listTrips(club.db, request.member, {
      filter: readFilter(body.filterKey),
      search,
      skip: readCount(body.skip, 0, 0, MAX_SKIP),
      limit: readCount(body.limit, PAGE_SIZE, 1, MAX_PAGE),
      today: today(),
    }, request.revisions);
    return sendList(reply, trips);
  });

  api.post('/searchTrip', schemaRoute(tolerant(SearchTripBody), TripListAnswer), async (request, reply) => {
    const search = readSearch(fieldsOf(request.body).serchKey);
    if (search.length > MAX_SEARCH_TEXT) return ok([], { message: TRIP_MESSAGES.searchTooLong });
    const badSearch = textRefusal(search, 'search text');
    if (badSearch !== undefined) return ok([], { message: badSearch });
    return sendList(reply, await searchTrips(club.db, request.member, search, today(), MAX_SEARCH_RESULTS, request.revisions));
  });

  // Only the trip's organiser deletes or publishes it, as the card menu offers; group 5 may see an
  // unpublished trip (maySeeTrip) but does not act on trips of others.
  const mayManage = (trip: { organiser_id: number }, member: { id: number }) => trip.organiser_id === member.id;

  // Deleting a trip that members have joined removes their places with it and tells each of them:
  // refusing would leave an organiser no way to call off a trip. Once it has begun, or its attendance
  // is processed, its joins are the club's record of who drove, and the trip stays.
  api.post('/deleteTrip', TRIP_ACTION_ROUTE, async (request) => {
    const member = request.member;
    // The schema has checked the id; digits beyond the column's range are still no trip.
    const tripId = readId(request.body.trip_id);
    if (tripId === undefined) return refused(TRIP_MESSAGES.notFound);
    const outcome = await club.writeTransaction(async (tx): Promise<Refusal | { joined: number[]; message: string }> => {
      const trip = await tripForAction(tx, tripId, club.dialect);
      // An unpublished trip someone may not see does not exist for them.
      if (!trip || !maySeeTrip(trip, member)) return { refusal: TRIP_MESSAGES.notFound };
      if (!mayManage(trip, member)) return { refusal: TRIP_MESSAGES.deleteRefused };
      if (trip.attendance === 1) return { refusal: TRIP_MESSAGES.processed };
      if (tripHasBegun(trip, clock.now(), clock.zone)) return { refusal: TRIP_MESSAGES.begun };
      const joined = await joinedMembers(tx, trip.id);
      await deleteTrip(tx, trip.id);
      const message = TRIP_MESSAGES.cancelled(trip.title);
      await addNotifications(tx, joined, message, clock.minute());
      return { joined, message };
    });
    if ('refusal' in outcome) return refused(outcome.refusal);
    await pushQuietly(api.push, request.log, () => pushIdsOfMembers(club.db, outcome.joined), outcome.message);
    return done(TRIP_MESSAGES.deleted);
  });

  // Every member but the organiser (and whoever published it) hears of a newly published trip.
  api.post('/publishTrip', TRIP_ACTION_ROUTE, async (request) => {
    const member = request.member;
    // The schema has checked the id; digits beyond the column's range are still no trip.
    const tripId = readId(request.body.trip_id);
    if (tripId === undefined) return refused(TRIP_MESSAGES.notFound);
    const outcome = await club.writeTransaction(async (tx): Promise<Refusal | { notTold: number[]; message: string }> => {
      const trip = await tripForAction(tx, tripId, club.dialect);
      if (!trip || !maySeeTrip(trip, member)) return { refusal: TRIP_MESSAGES.notFound };
      if (!mayManage(trip, member)) return { refusal: TRIP_MESSAGES.publishRefused };
      if (trip.is_publish === 1) return { refusal: TRIP_MESSAGES.alreadyPublished };
      await markPublished(tx, trip.id);
      const message = TRIP_MESSAGES.newTrip(trip.title);
      const notTold = [trip.organiser_id, member.id];
      await notifyAllMembersExcept(tx, notTold, message, clock.minute());
      return { notTold, message };
    });
    if ('refusal' in outcome) return refused(outcome.refusal);
    await pushQuietly(api.push, request.log, () => pushIdsOfAllExcept(club.db, outcome.notTold), outcome.message);
    return done(TRIP_MESSAGES.published);
  });
}
