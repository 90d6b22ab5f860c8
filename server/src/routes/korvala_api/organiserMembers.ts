/*
 * Registers three POST routes on the plugin, two bound to one trip and one that reports across a
 * member range. The trip routes first pass boardTrip, whose refusal is sent back as it is, and
 * then use the trip it found instead of the id in the body. Adding a member checks the form before
 * opening a write transaction, repeats the checks that depend on stored rows inside it, and pushes
 * the stored note only after the commit. The range report has no trip to check, so its access
 * rests on the route options.
 */
import type { FastifyInstance } from 'fastify';
import { AddMemberAnswer, AddMemberBody, MemberRangeAnswer, MemberRangeQuery, UserAutocompleteAnswer, UserAutocompleteBody } from '@korvala/protocol/schemas';
import { done, ok } from '../../http/envelope.js';
import { categoryClosedTo, groupName, REGISTRATION_OPENS_AT, registrationState } from '../../domain/joinRules.js';
import { MAX_FORM_TEXT, ORGANISER_MESSAGES } from '../../domain/organiserMessages.js';
import { readMemberRangeQuery } from '../../http/memberRangeQuery.js';
import { convoyCounts, convoyForJoin, findJoin, insertJoin } from '../../repositories/joins.js';
import { memberExists, suggestMembers } from '../../repositories/organiser.js';
import { memberRange } from '../../repositories/memberRange.js';
import { pushNotes, storeNote } from '../../push/memberNotes.js';
import { textRefusal } from '../../http/text.js';
import { boardRoute, boardTrip, OFFICIALS_FIRST, refuse } from '../../http/boardTrip.js';
import { readId } from '../../http/bodyReaders.js';
import { typed } from '../../http/schemas.js';

const MAX_SUGGESTIONS = 20;
const MAX_SEARCH_TEXT = 50;

/**
 * Form fields may arrive as a string or a number: " 0501 " gives "0501" and 501 gives "501". Null,
 * objects, NaN and infinities become an empty string, so a missing phone or car type is stored
 * empty and not refused.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Finding members: the organiser's search and Add Member on the board, and the officials' member-range report. */
export default async function organiserMemberRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const { club, clock } = api;

  api.post('/userAutocomplete', boardRoute(UserAutocompleteBody, UserAutocompleteAnswer), async (request) => {
    const found = await boardTrip(club.db, request.member, request.body.trip_id);
    if ('refusal' in found) return found.refusal;
    const sent = request.body.username;
    // Cut by characters, so an emoji at the cut is not split into a broken half.
    const search = typeof sent === 'string' ? [...sent.trim()].slice(0, MAX_SEARCH_TEXT).join('') : '';
    const badSearch = textRefusal(search, 'user name', 'name');
    if (badSearch !== undefined) return refuse(badSearch);
    // An empty or non-text search answers with an empty list and never reaches the suggestion
    // query.
    if (search === '') return ok([]);
    return ok(await suggestMembers(club.db, found.trip.id, search, MAX_SUGGESTIONS));
  });
  api.post('/addMemberToTrip', boardRoute(AddMemberBody, AddMemberAnswer), async (request) => {
    const found = await boardTrip(club.db, request.member, request.body.trip_id);
    if ('refusal' in found) return found.refusal;
    const { trip } = found;
    if (Number(trip.attendance) === 1) return refuse(ORGANISER_MESSAGES.processed);
    const body = request.body;
    const userId = readId(body.user_id);
    if (userId === undefined) return refuse(ORGANISER_MESSAGES.noMember);
    const convoyId = readId(body.convoy_id);
    if (convoyId === undefined) return refuse(ORGANISER_MESSAGES.noConvoy);
    const phone = text(body.mobile_number);
    const car = text(body.car_type);
    // This length counts UTF-16 units, unlike the search cut above, so an emoji takes two or more
    // of the allowance.
    if (phone.length > MAX_FORM_TEXT) return refuse(ORGANISER_MESSAGES.textTooLong('mobile number'));
    if (car.length > MAX_FORM_TEXT) return refuse(ORGANISER_MESSAGES.textTooLong('car type'));
    const badText = textRefusal(phone, 'mobile number') ?? textRefusal(car, 'car type');
    if (badText !== undefined) return refuse(badText);
    if (!(await memberExists(club.db, userId))) return refuse(ORGANISER_MESSAGES.noMember);
    const added = await club
      .writeTransaction(async (tx) => {
        // The convoy is locked before its places are counted. With capacity 10 and 9 confirmed,
        // two adds at once could otherwise both read 9 and both insert.
        const convoy = await convoyForJoin(tx, convoyId, club.dialect);
        if (!convoy || convoy.trip_id !== trip.id) return { refusal: refuse(ORGANISER_MESSAGES.noConvoy) };
        const member = await tx.selectFrom('members').select(['id', 'group_id']).where('id', '=', userId).executeTakeFirst();
        if (!member) return { refusal: refuse(ORGANISER_MESSAGES.noMember) };
        // Looked up by trip, not by convoy, so a member who already has a join in another convoy
        // of this trip is refused too.
        if (await findJoin(tx, trip.id, userId)) return { refusal: refuse(ORGANISER_MESSAGES.alreadyJoined, { is_joined: true }) };
        // The organiser may place a member in a restricted convoy or after registration closed; the rest holds.
        if (categoryClosedTo(Number(member.group_id), trip.forum)) {
          return { refusal: refuse(ORGANISER_MESSAGES.categoryClosed(groupName(Number(member.group_id)))) };
        }
        if (registrationState(trip, clock.now(), clock.zone) === 'not_open') {
          return { refusal: refuse(ORGANISER_MESSAGES.notOpen(trip.start_date, REGISTRATION_OPENS_AT)) };
        }
        const { confirmed } = await convoyCounts(tx, convoy.id);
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
        // Stored in the same transaction as the join, so a rollback leaves neither behind.
        return { notes: [await storeNote(api, tx, userId, ORGANISER_MESSAGES.noteAdded(convoy.name, trip.title))] };
      })
      .catch((err: unknown) => {
        // Two adds of one member to different convoys lock different rows and can both pass
        // findJoin. The unique violation on the later insert then gets the same answer as the
        // earlier check, and other errors still propagate.
        if (club.dialect.isUniqueViolation(err)) return { refusal: refuse(ORGANISER_MESSAGES.alreadyJoined, { is_joined: true }) };
        throw err;
      });
    // Each refusal is returned before insertJoin runs, so the transaction that ends with one has
    // written nothing.
    if ('refusal' in added) return added.refusal;
    await pushNotes(api, request, added.notes);
    return done(ORGANISER_MESSAGES.added);
  });
  api.post('/searchMemberTrip', boardRoute(MemberRangeQuery, MemberRangeAnswer, refuse, OFFICIALS_FIRST), async (request) => {
    const read = readMemberRangeQuery(request.body);
    if ('error' in read) return refuse(read.error);
    return ok(await memberRange(club.db, read.search));
  });
}
