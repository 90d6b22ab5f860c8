import type { FastifyInstance } from 'fastify';
import { memberForToken } from '../repositories/sessions.js';
import { denied, NOT_AUTHORISED } from '../http/envelope.js';

/** Routes that need no session. */
const PUBLIC_PATHS = new Set(['/korvala_api/user_login']);

/** Every API request but the login carries a valid `Token` header, or is answered "No Authorised". */
export function registerTokenHook(api: FastifyInstance): void {
  api.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (PUBLIC_PATHS.has(path)) return;
    const header = request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    const member = token ? await memberForToken(request.server.club.db, token) : undefined;
    if (!member) {
      return reply.code(401).send(denied(NOT_AUTHORISED));
    }
    request.member = member;
  });
}
