import type { FastifyInstance } from 'fastify';
import { HISTORY_MESSAGES, MemberTripsBody, tolerant, TripHistoryAnswer, UsernameSearchBody, UsernameSuggestionAnswer } from '@korvala/protocol/schemas';
import { denied, ok } from '../../http/envelope.js';
import { memberIdByUsername, tripHistory, usernameSuggestions } from '../../repositories/memberTrips.js';
import { textRefusal } from '../../http/text.js';
import { fieldsOf } from '../../http/bodyReaders.js';
import { answerRoute, schemaRoute, typed } from '../../http/schemas.js';

/** Longer than any user name; a longer text names nobody. */
export const MAX_USERNAME_TEXT = 60;

export { HISTORY_MESSAGES };

const readName = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/**
 * A member's trip history and the user-name suggestions of its search. Any member may read anyone's
 * history; each trip in it is one the asking member may see.
 */
export default async function memberTripRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const { db } = api.club;

  // An empty history is a refusal with a message: the app then says there is nothing to show.
  api.get('/getTripByUser', answerRoute(TripHistoryAnswer), async (request) => {
    const trips = await tripHistory(db, request.member.id, request.member);
    return trips.length > 0 ? ok(trips) : denied(HISTORY_MESSAGES.noTrips);
  });

  api.post('/getMemberTrips', schemaRoute(MemberTripsBody, TripHistoryAnswer), async (request) => {
    const name = readName(request.body.username);
    if (name === '') return denied(HISTORY_MESSAGES.noName);
    const badName = textRefusal(name, 'user name', 'name');
    if (badName !== undefined) return denied(badName);
    const memberId = name.length > MAX_USERNAME_TEXT ? undefined : await memberIdByUsername(db, name);
    if (memberId === undefined) return denied(HISTORY_MESSAGES.noMember);
    const trips = await tripHistory(db, memberId, request.member);
    return trips.length > 0 ? ok(trips.map(({ username: _own, ...entry }) => entry)) : denied(HISTORY_MESSAGES.noTrips);
  });

  api.post('/serachByUsername', schemaRoute(tolerant(UsernameSearchBody), UsernameSuggestionAnswer), async (request) => {
    const text = readName(fieldsOf(request.body).username);
    const badName = textRefusal(text, 'user name', 'name');
    if (badName !== undefined) return denied(badName);
    if (text === '' || text.length > MAX_USERNAME_TEXT) return ok([]);
    return ok(await usernameSuggestions(db, text));
  });
}
