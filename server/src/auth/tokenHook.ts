import type { FastifyInstance } from 'fastify';
import { sessionForToken } from '../repositories/sessions.js';
import { CLIENT_REPORT_PATH } from '@korvala/protocol';
import { denied, NOT_AUTHORISED } from '../http/envelope.js';

/** Routes that need no session: the sign-in, and failure reports (a failure may come before it). */
const PUBLIC_PATHS = new Set(['/korvala_api/user_login', `/korvala_api/${CLIENT_REPORT_PATH}`]);

/** Our tokens are 43 characters; anything far longer is not worth hashing. */
const MAX_TOKEN_LENGTH = 200;

/**
 * Every API request but the login carries a valid `Token` header, or is answered "No Authorised".
 * Checked on arrival, so the body of a request without a session is never read.
 */
export function registerTokenHook(api: FastifyInstance): void {
  api.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (PUBLIC_PATHS.has(path)) return;
    const header = request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    const session = token && token.length <= MAX_TOKEN_LENGTH ? await sessionForToken(request.server.club, token) : undefined;
    if (!session) {
      return reply.code(401).send(denied(NOT_AUTHORISED));
    }
    request.member = session.member;
    request.revisions = session.revisions ?? null;
  });
}
