import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { isPrivilegedGroup } from '../../domain/joinRules.js';
import { ORGANISER_MESSAGES } from '../../domain/organiserMessages.js';
import { readMemberRangeQuery } from '../../http/memberRangeQuery.js';
import { issueExport } from '../../exports/index.js';
import { boardTrip, refuse } from '../../http/boardTrip.js';
import { SMALL_BODY } from '../../http/bodyReaders.js';

/** The spreadsheets of the board and of the member-range report: each answer is a capability address. */
export default async function organiserExportRoutes(api: FastifyInstance): Promise<void> {
  const { club } = api;

  api.post('/organiserDataExport', SMALL_BODY, async (request) => {
    const found = await boardTrip(club.db, request, 'trip_id');
    if ('refusal' in found) return found.refusal;
    return ok(await issueExport(api, request, 'attendance', found.trip.id));
  });
  api.post('/searchMemberTripExport', SMALL_BODY, async (request) => {
    if (!isPrivilegedGroup(request.member.groupId)) return refuse(ORGANISER_MESSAGES.notPrivileged);
    const read = readMemberRangeQuery(request.body);
    if ('error' in read) return refuse(read.error);
    return ok(await issueExport(api, request, 'member_range', request.body));
  });
}
