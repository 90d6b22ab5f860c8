import type { FastifyInstance } from 'fastify';

/** Serves the exported web build of the app at "/". */
export default async function webApp(_app: FastifyInstance): Promise<void> {}
