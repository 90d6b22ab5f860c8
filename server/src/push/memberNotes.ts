import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Executor } from '../db/index.js';
import { addNotification, pushIdsOf } from '../repositories/joins.js';
import { pushQuietly } from './index.js';

/** A message to a member about their place, stored in the change's transaction and pushed after it. */
export interface MemberNote {
  memberId: number;
  message: string;
}

/** Stores the note in the change's transaction; returns it for the push after the commit. */
export async function storeNote(api: FastifyInstance, tx: Executor, memberId: number, message: string): Promise<MemberNote> {
  await addNotification(tx, memberId, message, api.clock.minute());
  return { memberId, message };
}

/** Pushes stored notes, once their transaction has committed. */
export async function pushNotes(api: FastifyInstance, request: FastifyRequest, notes: readonly MemberNote[]): Promise<void> {
  for (const n of notes) await pushQuietly(api.push, request.log, () => pushIdsOf(api.club.db, n.memberId), n.message);
}
