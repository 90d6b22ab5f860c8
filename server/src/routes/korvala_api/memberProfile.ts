import type { FastifyInstance } from 'fastify';
import { MemberProfileAnswer } from '@korvala/protocol/schemas';
import { denied, NOT_AUTHORISED, ok } from '../../http/envelope.js';
import { answerRoute, typed } from '../../http/schemas.js';
import { memberProfile } from '../../repositories/members.js';

export default async function memberProfileRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const club = api.club;

  // The member is the one the token names; the answer never carries anyone else's record.
  api.get('/getmemberprofile', answerRoute(MemberProfileAnswer), async (request) => {
    const profile = await memberProfile(club.db, request.member.id);
    return profile ? ok([profile]) : denied(NOT_AUTHORISED);
  });
}
