import type { FastifyRequest } from 'fastify';
import type { Executor } from '../db/index.js';
import { runsBoard } from '../domain/attendance.js';
import { ORGANISER_MESSAGES } from '../domain/organiserMessages.js';
import { tripForJoin } from '../repositories/joins.js';
import { fieldOf, readId } from './bodyReaders.js';
import { denied, type Envelope } from './envelope.js';

/** A refusal the board and the report show as a message: it must not read as a lost session. */
export const refuse = (message: string, extra: Record<string, unknown> = {}): Envelope => denied(message, { code: 400, ...extra });

export type BoardTrip = NonNullable<Awaited<ReturnType<typeof tripForJoin>>>;

/** The trip named in the body when the member runs its board, or the refusal to answer. */
export async function boardTrip(db: Executor, request: FastifyRequest, key: string): Promise<{ trip: BoardTrip } | { refusal: Envelope }> {
  const tripId = readId(fieldOf(request.body, key));
  if (tripId === undefined) return { refusal: refuse(ORGANISER_MESSAGES.noTrip) };
  const trip = await tripForJoin(db, tripId);
  if (!trip) return { refusal: refuse(ORGANISER_MESSAGES.tripGone) };
  if (!runsBoard(trip, request.member)) return { refusal: refuse(ORGANISER_MESSAGES.notOrganiser) };
  return { trip };
}
