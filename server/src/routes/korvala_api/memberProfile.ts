import type { FastifyInstance } from 'fastify';
import { denied, NOT_AUTHORISED, ok } from '../../http/envelope.js';
import { memberProfile } from '../../repositories/members.js';

export default async function memberProfileRoutes(api: FastifyInstance): Promise<void> {
  const club = api.club;

  // The member is the one the token names; the answer never carries anyone else's record.
  api.get('/getmemberprofile', async (request) => {
    const profile = await memberProfile(club.db, request.member.id);
    return profile ? ok([profile]) : denied(NOT_AUTHORISED);
  });
}
