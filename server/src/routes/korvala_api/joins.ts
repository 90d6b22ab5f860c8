import type { FastifyInstance } from 'fastify';

export default async function joinsRoutes(_api: FastifyInstance): Promise<void> {}
