import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import type { PushService } from '../src/push/service.js';
import { startSession } from '../src/repositories/sessions.js';
import { hashPassword } from '../src/auth/passwords.js';
import { seedDemoClub } from '../src/db/seed/index.js';
import type { NewMember } from '../src/db/schema.js';

export interface TestClub {
  app: FastifyInstance;
  club: ClubDatabase;
  config: Config;
  close(): Promise<void>;
}

export type TestDatabaseKind = 'sqlite' | 'postgres';

/** The databases to run a suite on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const testDatabases = (): TestDatabaseKind[] => (process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']);

let schemaCounter = 0;

/** An empty database of the kind (no schema yet) and how to remove it. */
export async function newDatabase(kind: TestDatabaseKind): Promise<{ url: string; drop: () => Promise<void> }> {
  if (kind === 'postgres') {
    const base = process.env.TEST_DATABASE_URL;
    if (!base) throw new Error('TEST_DATABASE_URL is not set');
    const name = `korvala_test_${process.pid}_${Date.now()}_${schemaCounter++}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(base);
    url.pathname = `/${name}`;
    return {
      url: url.toString(),
      async drop() {
        const a = new pg.Client({ connectionString: base });
        await a.connect();
        await a.query(`drop database if exists ${name} with (force)`);
        await a.end();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'korvala-test-'));
  return { url: join(dir, 'club.db'), drop: async () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A fresh club database and the real app on it: empty, or with `seed` the demo club
 * (demo sign-ins use config.demoPassword; pictures go to a temporary folder; `now` fixes its dates).
 * `clock` gives the app's present instant, the real time unless given.
 */
export async function startTestClub(
  opts: { kind?: TestDatabaseKind; push?: PushService; env?: Record<string, string>; seed?: boolean; now?: Date; clock?: () => Date } = {},
): Promise<TestClub> {
  const kind = opts.kind ?? 'sqlite';
  const { url: databaseUrl, drop } = await newDatabase(kind);
  const filesDir = mkdtempSync(join(tmpdir(), 'korvala-files-'));
  const cleanup = async () => {
    await drop();
    rmSync(filesDir, { recursive: true, force: true });
  };
  const config = loadConfig({
    DATABASE_URL: databaseUrl,
    KORVALA_FORUM_FILES: filesDir,
    KORVALA_SEED: 'off',
    KORVALA_WEB_DIR: '',
    LOG_LEVEL: 'silent',
    KORVALA_SCRYPT_LOG_N: '10',
    ...opts.env,
  });
  const club = await openDatabase(config.databaseUrl);
  if (opts.seed) {
    await seedDemoClub(club, { password: config.demoPassword, passwordCost: config.passwordCost, forumFilesDir: config.forumFilesDir, now: opts.now, timeZone: config.timeZone });
  }
  const app = await buildApp({ config, club, push: opts.push, now: opts.clock });
  await app.ready();
  return {
    app,
    club,
    config,
    async close() {
      await app.close();
      await club.close();
      await cleanup();
    },
  };
}

let memberCounter = 0;

/** Inserts a member (password hash left unusable unless given) and returns its id. */
export async function addMember(club: ClubDatabase, fields: Partial<NewMember> & { group_id: number }): Promise<number> {
  const username = fields.username ?? `member_${++memberCounter}`;
  const row = await club.db
    .insertInto('members')
    .values({
      username,
      username_key: username.toLowerCase(),
      password_hash: '!',
      created_at: new Date().toISOString(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** A valid session token for the member, without a login round trip. */
export const tokenFor = (club: ClubDatabase, memberId: number): Promise<string> => startSession(club.db, memberId);

/** POSTs JSON to an API path with a token and returns the parsed envelope. */
export async function api<T = Record<string, unknown>>(
  app: FastifyInstance,
  path: string,
  token: string | undefined,
  body?: unknown,
  method: 'GET' | 'POST' = 'POST',
): Promise<T> {
  const res = await app.inject({
    method,
    url: `/korvala_api/${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return res.json() as T;
}

/** Inserts a member who can sign in with the password (hashed at the test cost). */
export async function addMemberWithPassword(
  club: TestClub,
  fields: Partial<NewMember> & { group_id: number; username: string },
  password: string,
): Promise<number> {
  return addMember(club.club, { ...fields, password_hash: await hashPassword(password, club.config.passwordCost) });
}

/** Sends the login as the app does: no headers at all, JSON text as the body. */
export async function login(
  app: FastifyInstance,
  username: unknown,
  password: unknown,
  remoteAddress = '127.0.0.1',
): Promise<{ httpStatus: number; body: Record<string, unknown> }> {
  const res = await app.inject({
    method: 'POST',
    url: '/korvala_api/user_login',
    payload: JSON.stringify({ username, password }),
    remoteAddress,
  });
  return { httpStatus: res.statusCode, body: res.json() as Record<string, unknown> };
}
