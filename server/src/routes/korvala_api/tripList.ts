import type { FastifyInstance } from 'fastify';

export default async function tripListRoutes(_api: FastifyInstance): Promise<void> {}
