import type { FastifyRequest } from 'fastify';
import type { TSchema } from '@korvala/protocol/schemas';
import type { Executor } from '../db/index.js';
import type { AuthMember } from '../types.js';
import { runsBoard } from '../domain/attendance.js';
import { isPrivilegedGroup } from '../domain/joinRules.js';
import { ORGANISER_MESSAGES } from '../domain/organiserMessages.js';
import { tripForJoin } from '../repositories/joins.js';
import { readId } from './bodyReaders.js';
import type { Envelope } from './envelope.js';
import { refusingRoute } from './schemas.js';

/** A refusal of the board or the report, with what the add-member screen tells apart. */
export type BoardRefusal = {
  status: false;
  message: string;
  code: 400;
  is_joined?: boolean;
  is_full?: boolean;
};

/** A refusal the board and the report show as a message: it must not read as a lost session. */
export const refuse = (message: string, extra: Pick<BoardRefusal, 'is_joined' | 'is_full'> = {}): BoardRefusal => ({ status: false, message, code: 400, ...extra });

export type BoardTrip = NonNullable<Awaited<ReturnType<typeof tripForJoin>>>;

/**
 * Options of a board or report route: a body that fails its schema is refused as the route's own refusals
 * are (`refuse` unless given), since the screens take a bare `status: false` for a lost session.
 */
export const boardRoute = <B extends TSchema, A extends TSchema>(
  body: B,
  answer: A,
  refusal: (message: string) => Envelope = refuse,
  options: { bodyLimit?: number; first?: (request: FastifyRequest) => Envelope | undefined } = {},
) => refusingRoute(body, answer, refusal, options);

/** The trip named by the body when the member runs its board, or the refusal to answer. */
export async function boardTrip(db: Executor, member: AuthMember, sentId: unknown): Promise<{ trip: BoardTrip } | { refusal: BoardRefusal }> {
  // The schema has read an id; digits beyond the column's range are still none.
  const tripId = readId(sentId);
  if (tripId === undefined) return { refusal: refuse(ORGANISER_MESSAGES.noTrip) };
  const trip = await tripForJoin(db, tripId);
  if (!trip) return { refusal: refuse(ORGANISER_MESSAGES.tripGone) };
  if (!runsBoard(trip, member)) return { refusal: refuse(ORGANISER_MESSAGES.notOrganiser) };
  return { trip };
}

/** The member-range report is for the club's officials: anyone else is told so before the query is read. */
export const OFFICIALS_FIRST = {
  first: (request: FastifyRequest) => (isPrivilegedGroup(request.member.groupId) ? undefined : refuse(ORGANISER_MESSAGES.notPrivileged)),
} as const;
