// The member-range search over a club grown to thousands of members and tens of thousands of attended joins:
// requests per second and the 99th percentile under load, with the database's plan for the query printed once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { BenchModule, BenchRow } from './types.js';
import { postLoad, type LoadResult } from './load.js';
import { apiLogin, apiPost } from '../e2e/support/api.js';
import { startClubServer } from '../e2e/support/clubServer.js';
import { openDatabase } from '../server/src/db/index.js';
import { enlargeClub } from '../server/src/db/seed/index.js';
import { readMemberRangeQuery } from '../server/src/http/memberRangeQuery.js';
import { memberRangeQuery } from '../server/src/repositories/memberRange.js';

export const RANGE_CLUB = { members: 5000, attendedJoins: 50_000, trips: 2500 } as const;
const SECONDS = 6;
const CONNECTIONS = 10;
const P99_GOAL_MS = 200;


const year = new Date().getFullYear();
export const RANGE_QUERY = {
  fromMonth: '1', fromYear: String(year - 1), toMonth: '12', toYear: String(year),
  equalization: 'gte', allLevel: false, intermediateLevel: true, clubCommitteLevel: false, advancedLevel: true,
  organizerLevel: false, explorerLevel: true, newbieLevel: true, marshalLevel: false, noDrive: '3',
};

/** Grows the club to the bench size: members, then processed trips over two years with their joins. */
export async function growClub(databaseUrl: string): Promise<void> {
  const club = await openDatabase(databaseUrl);
  try {
    const members = Number((await club.db.selectFrom('members').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    await enlargeClub(club, { trips: 0, members: Math.max(0, RANGE_CLUB.members - members) });
    const ids = (await club.db.selectFrom('members').select('id').execute()).map((r) => Number(r.id));
    const organiser = ids[0]!;
    const perTrip = Math.ceil(RANGE_CLUB.attendedJoins / RANGE_CLUB.trips);
    await club.writeTransaction(async (tx) => {
      for (let t = 0; t < RANGE_CLUB.trips; t++) {
        const day = new Date(year - 1, 0, 1 + (t % 700));
        const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
        const trip = await tx
          .insertInto('trips')
          .values({ forum: '27', title: `Range ${t}`, organiser_id: organiser, start_date: date, end_date: date, end_reg_time: '20:00', meeting_time: `${date} 07:00`, event_start: date, event_st_time: '08:00', event_end: date, event_end_time: '16:00', is_publish: 1, attendance: 1, created_at: date })
          .returning('id')
          .executeTakeFirstOrThrow();
        const convoy = await tx.insertInto('convoys').values({ trip_id: Number(trip.id), day: 1, name: 'Alpha', level: '2', capacity: perTrip }).returning('id').executeTakeFirstOrThrow();
        const rows = Array.from({ length: perTrip }, (_v, k) => ({
          trip_id: Number(trip.id),
          convoy_id: Number(convoy.id),
          member_id: ids[(t * 7 + k * 131) % ids.length]!,
          status: 'confirmed' as const,
          black_point: k % 11 === 0 ? 1 : 0,
          joined_at: `${date} 06:00:00`,
        }));
        await tx.insertInto('trip_joins').values(rows).onConflict((oc) => oc.doNothing()).execute();
      }
    });
  } finally {
    await club.close();
  }
}

/** The plan SQLite chooses for the search, as its lines. */
async function queryPlan(databaseUrl: string): Promise<string[]> {
  const club = await openDatabase(databaseUrl);
  try {
    const read = readMemberRangeQuery(RANGE_QUERY);
    if (!('search' in read)) throw new Error(read.error);
    const compiled = memberRangeQuery(club.db, read.search).compile();
    const plan = await sql<{ detail: string }>`explain query plan ${sql.raw(compiled.sql)}`.execute(club.db).catch(async () => {
      // The raw text has placeholders; bind them through a prepared statement of the same text.
      const { default: Database } = await import('better-sqlite3');
      const raw = new Database(databaseUrl, { readonly: true });
      try {
        return { rows: raw.prepare(`explain query plan ${compiled.sql}`).all(...(compiled.parameters as unknown[])) as { detail: string }[] };
      } finally {
        raw.close();
      }
    });
    return plan.rows.map((r) => r.detail);
  } finally {
    await club.close();
  }
}

/** The search loaded on one server process started with `env`. */
async function searchLoad(databaseUrl: string, filesDir: string, env: Record<string, string>): Promise<{ result: LoadResult; lines: number }> {
  const server = await startClubServer({ databaseUrl, filesDir, web: false, env: { KORVALA_WORKERS: '1', ...env } });
  try {
    const { token } = await apiLogin(server.url, 'demo_official');
    const probe = await apiPost<unknown[]>(server.url, 'searchMemberTrip', token, RANGE_QUERY);
    if (probe.status !== true) throw new Error(`search refused: ${probe.message}`);
    const result = await postLoad({ url: `${server.url}korvala_api/searchMemberTrip`, token, body: JSON.stringify(RANGE_QUERY), connections: CONNECTIONS, seconds: SECONDS });
    return { result, lines: (probe.data ?? []).length };
  } finally {
    await server.stop();
  }
}

export const memberRangeBench: BenchModule = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-bench-range-'));
  const databaseUrl = join(dir, 'club.db');
  const filesDir = join(dir, 'forum');
  try {
    const seeding = await startClubServer({ databaseUrl, filesDir, web: false });
    await seeding.stop();
    await growClub(databaseUrl);
    const plan = await queryPlan(databaseUrl);
    console.error(`member-range query plan:\n  ${plan.join('\n  ')}`);
    // As served (answers kept until a join, trip or member changes), then with every answer worked out
    // afresh, as the first search after a change is.
    const kept = await searchLoad(databaseUrl, filesDir, {});
    const fresh = await searchLoad(databaseUrl, filesDir, { KORVALA_BENCH_UNKEPT: 'member ranges' });
    const usesIndex = plan.some((line) => /USING (COVERING )?INDEX/.test(line));
    const failed = kept.result.non2xx + kept.result.errors + fresh.result.non2xx + fresh.result.errors;
    const rows: BenchRow[] = [
      { name: `searchMemberTrip, ${RANGE_CLUB.members} members, ${RANGE_CLUB.attendedJoins} attended joins (${kept.lines} rows): requests/s`, value: Math.round(kept.result.requests.average), unit: 'req/s' },
      { name: 'searchMemberTrip: p99 latency', value: kept.result.latency.p99, unit: 'ms', goal: `<= ${P99_GOAL_MS}`, met: failed === 0 && kept.result.latency.p99 <= P99_GOAL_MS },
      { name: '  searchMemberTrip worked out afresh each time (as after a change): requests/s', value: Math.round(fresh.result.requests.average), unit: 'req/s' },
      { name: '  searchMemberTrip worked out afresh each time: p99 latency', value: fresh.result.latency.p99, unit: 'ms' },
      { name: 'searchMemberTrip: plan uses an index', value: usesIndex ? 1 : 0, unit: 'yes=1', goal: '= 1', met: usesIndex },
    ];
    if (failed > 0) rows.push({ name: 'searchMemberTrip: failed answers under load', value: failed, unit: 'count', goal: '= 0', met: false });
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
