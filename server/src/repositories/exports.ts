import type { Executor } from '../db/index.js';

export type ExportKind = 'attendance' | 'member_range';

export interface ExportRow {
  name: string;
  kind: ExportKind;
  /** JSON: the trip id, or the member-range query as read */
  subject: string;
  member_id: number;
  expires_at: number;
}

export async function insertExport(db: Executor, row: ExportRow): Promise<void> {
  await db.insertInto('report_exports').values(row).execute();
}

/** The export of that name while it is valid. */
export async function findExport(db: Executor, name: string, nowMs: number): Promise<ExportRow | undefined> {
  const row = await db
    .selectFrom('report_exports')
    .select(['name', 'kind', 'subject', 'member_id', 'expires_at'])
    .where('name', '=', name)
    .where('expires_at', '>', nowMs)
    .executeTakeFirst();
  return row ? { ...row, kind: row.kind as ExportKind, member_id: Number(row.member_id), expires_at: Number(row.expires_at) } : undefined;
}

export async function deleteExpiredExports(db: Executor, nowMs: number): Promise<void> {
  await db.deleteFrom('report_exports').where('expires_at', '<=', nowMs).execute();
}
