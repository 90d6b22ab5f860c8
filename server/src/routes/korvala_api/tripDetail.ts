import type { FastifyInstance } from 'fastify';

export default async function tripDetailRoutes(_api: FastifyInstance): Promise<void> {}
