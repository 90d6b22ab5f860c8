import type { FastifyInstance } from 'fastify';
import { BoardTripBody, ExportAnswer, MemberRangeQuery } from '@korvala/protocol/schemas';
import { ok } from '../../http/envelope.js';
import { readMemberRangeQuery } from '../../http/memberRangeQuery.js';
import { issueExport } from '../../exports/index.js';
import { boardRoute, boardTrip, OFFICIALS_FIRST, refuse } from '../../http/boardTrip.js';
import { typed } from '../../http/schemas.js';

/** The spreadsheets of the board and of the member-range report: each answer is a capability address. */
export default async function organiserExportRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const { club } = api;

  api.post('/organiserDataExport', boardRoute(BoardTripBody, ExportAnswer), async (request) => {
    const found = await boardTrip(club.db, request.member, request.body.trip_id);
    if ('refusal' in found) return found.refusal;
    return ok(await issueExport(api, request, 'attendance', found.trip.id));
  });
  api.post('/searchMemberTripExport', boardRoute(MemberRangeQuery, ExportAnswer, refuse, OFFICIALS_FIRST), async (request) => {
    const read = readMemberRangeQuery(request.body);
    if ('error' in read) return refuse(read.error);
    // The query is kept as sent and read again when the file is fetched.
    return ok(await issueExport(api, request, 'member_range', request.body));
  });
}
