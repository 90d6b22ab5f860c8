import type { FastifyInstance } from 'fastify';

/** Stub: replaced by the session module. Answers every API request but the login. */
export function registerTokenHook(_api: FastifyInstance): void {}
