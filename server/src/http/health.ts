import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ClubDatabase } from '../db/index.js';

/** Longer than a load balancer's check should wait on one host: past it the host counts as down. */
export const HEALTH_DB_TIMEOUT_MS = 1500;

export type HealthState = 'ok' | 'stopping' | 'database unavailable';

/**
 * One cheap read at a time, shared by every check that arrives meanwhile: checks piling up on a
 * database that does not answer must not each hold (or wait for) a connection of their own.
 */
function databaseProbe(club: ClubDatabase): () => Promise<boolean> {
  const query = sql<{ ok: number }>`select 1 as ok`.compile(club.db);
  let pending: Promise<boolean> | undefined;
  return () => {
    pending ??= new Promise<boolean>((done) => {
      const timer = setTimeout(() => done(false), HEALTH_DB_TIMEOUT_MS);
      club.readCommitted(query).then(
        (rows) => done(Number(rows[0]?.ok) === 1),
        () => done(false),
      ).finally(() => clearTimeout(timer));
    }).finally(() => {
      pending = undefined;
    });
    return pending;
  };
}

/**
 * `GET /healthz` for load balancers: 200 while the database answers and the server is not stopping,
 * 503 otherwise, from the moment `close()` begins; every answer from then on closes its connection.
 * Outside the API, so a plain body and no envelope.
 * With `hostName` every answer says which host gave it (X-Korvala-Host), for operators behind a balancer.
 */
export function registerHealth(app: FastifyInstance, club: ClubDatabase, hostName: string): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, next) => {
    if (hostName !== '') reply.header('x-korvala-host', hostName);
    // A kept-alive connection would outlive the stop: the last answer on it says it ends.
    if (stopping) reply.header('connection', 'close');
    next(null, payload);
  });
  const databaseAnswers = databaseProbe(club);
  app.get(
    '/healthz',
    // A balancer asks every second or so: its checks stay out of the info log.
    { logLevel: 'warn' },
    async (_request, reply) => {
      const state: HealthState = stopping ? 'stopping' : (await databaseAnswers()) ? 'ok' : 'database unavailable';
      // The check may have waited on the database while a stop began.
      const final: HealthState = stopping ? 'stopping' : state;
      return reply
        .code(final === 'ok' ? 200 : 503)
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8')
        .send({ status: final });
    },
  );
}
