import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ATTENDANCE_COLUMNS, EXPORTS_PATH, MEMBER_RANGE_COLUMNS, type ReportColumn } from '@korvala/protocol';
import type { Executor } from '../db/index.js';
import { deleteExpiredExports, findExport, insertExport, type ExportKind } from '../repositories/exports.js';
import { boardConvoys, boardJoins } from '../repositories/organiser.js';
import { memberRange } from '../repositories/memberRange.js';
import { tripForJoin } from '../repositories/joins.js';
import { runsBoard } from '../domain/attendance.js';
import { readMemberRangeQuery } from '../http/memberRangeQuery.js';
import { isPrivilegedGroup } from '../domain/joinRules.js';
import { writeSheet, type CellValue, type SheetSpec } from './spreadsheet.js';

/** How long an export's address stays valid. */
export const EXPORT_LIFETIME_MS = 15 * 60 * 1000;

/** 24 random bytes: 192 bits, written in 32 URL-safe characters. */
const NAME_PATTERN = /^[A-Za-z0-9_-]{32}$/;
const newName = (): string => randomBytes(24).toString('base64url');

/** Where the app reaches this server: the setting, else the address the request came to. */
function publicBase(api: FastifyInstance, request: FastifyRequest): string {
  if (api.config.publicUrl) return api.config.publicUrl;
  return `${request.protocol}://${request.host}/`;
}

/** Stores what to export for whom and gives the address at which the file is written when fetched. */
export async function issueExport(
  api: FastifyInstance,
  request: FastifyRequest,
  kind: ExportKind,
  subject: unknown,
  now = Date.now(),
): Promise<string> {
  const db = api.club.db;
  await deleteExpiredExports(db, now);
  const name = newName();
  await insertExport(db, { name, kind, subject: JSON.stringify(subject), member_id: request.member.id, expires_at: now + EXPORT_LIFETIME_MS });
  return `${publicBase(api, request)}${EXPORTS_PATH}${name}.xlsx`;
}

const sheetColumns = (columns: readonly ReportColumn[]): SheetSpec['columns'] =>
  columns.map((c) => ({ header: c.header, width: c.width, ...(c.dateFormat ? { format: c.dateFormat } : {}) }));

/** A stored local "YYYY-MM-DD HH:MM[:SS]" as the date a spreadsheet shows for it (spreadsheets have no zones). */
function sheetDate(text: string): CellValue {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return text;
  const [, y, mo, d, h, mi, s] = m;
  return new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)));
}

/** The board's lines in the PDF's order: convoy by convoy, waiting before confirmed, numbered throughout. */
export async function attendanceSheet(db: Executor, tripId: number): Promise<SheetSpec> {
  const [convoys, joins] = await Promise.all([boardConvoys(db, tripId), boardJoins(db, tripId)]);
  const rows: CellValue[][] = [];
  for (const convoy of convoys) {
    const mine = joins.filter((j) => j.convoy_id === convoy.id);
    for (const status of ['waiting', 'confirmed'] as const) {
      for (const j of mine.filter((x) => x.status === status)) {
        rows.push([
          rows.length + 1,
          convoy.name,
          convoy.day,
          j.username,
          j.rank_title,
          j.cartype,
          j.contact_phone,
          status === 'waiting' ? 'Waiting' : 'Confirm',
          j.drive_count,
          j.black_point === 1 ? 'Yes' : 'No',
          sheetDate(j.joined_at),
        ]);
      }
    }
  }
  return { name: 'Organizer Data', columns: sheetColumns(ATTENDANCE_COLUMNS), rows };
}

export async function memberRangeSheet(db: Executor, query: unknown): Promise<SheetSpec | undefined> {
  const read = readMemberRangeQuery(query);
  if ('error' in read) return undefined;
  const lines = await memberRange(db, read.search);
  return { name: 'Member Range', columns: sheetColumns(MEMBER_RANGE_COLUMNS), rows: lines.map((l, i) => [i + 1, l.username, l.count]) };
}

/** The sheet an export names, if the member it was made for may still see it. */
async function sheetFor(db: Executor, kind: ExportKind, subject: unknown, memberId: number): Promise<{ spec: SheetSpec; file: string } | undefined> {
  const member = await db.selectFrom('members').select(['id', 'group_id']).where('id', '=', memberId).executeTakeFirst();
  if (!member) return undefined;
  const who = { id: Number(member.id), groupId: Number(member.group_id) };
  if (kind === 'attendance') {
    const trip = typeof subject === 'number' ? await tripForJoin(db, subject) : undefined;
    if (!trip || !runsBoard(trip, who)) return undefined;
    return { spec: await attendanceSheet(db, trip.id), file: `organizer-data-${trip.id}.xlsx` };
  }
  if (!isPrivilegedGroup(who.groupId)) return undefined;
  const spec = await memberRangeSheet(db, subject);
  return spec ? { spec, file: 'member-range.xlsx' } : undefined;
}

/**
 * Serves exported spreadsheets at their capability addresses, written as they are sent. Nothing else under
 * this path answers, and no session is asked for: the address itself is the right, for fifteen minutes.
 */
export default async function exportRoutes(app: FastifyInstance): Promise<void> {
  const notFound = { status: false, message: 'There is nothing at this address.' };
  app.setNotFoundHandler((_request, reply) => reply.code(404).header('cache-control', 'no-store').send(notFound));

  app.get<{ Params: { file: string } }>('/:file', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const match = /^(.+)\.xlsx$/.exec(request.params.file);
    const name = match?.[1];
    const row = name && NAME_PATTERN.test(name) ? await findExport(app.club.db, name, Date.now()) : undefined;
    const sheet = row ? await sheetFor(app.club.db, row.kind, JSON.parse(row.subject) as unknown, row.member_id) : undefined;
    if (!sheet) return reply.code(404).send(notFound);

    const body = new PassThrough();
    reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="${sheet.file}"`);
    writeSheet(body, sheet.spec).catch((err: unknown) => {
      request.log.error({ reason: err instanceof Error ? err.message : String(err) }, 'spreadsheet export failed');
      body.destroy(err instanceof Error ? err : new Error(String(err)));
    });
    return reply.send(body);
  });
}
