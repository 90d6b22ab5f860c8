import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import type { AuthMember } from './types.js';
import type { ClubDatabase } from './db/index.js';
import { disabledPush, type PushService } from './push/service.js';
import { registerTokenHook } from './auth/tokenHook.js';
import { denied } from './http/envelope.js';
import { API_HEADERS, clientError, ERROR_MESSAGES, frameworkError, refuseMissingHost } from './http/apiErrors.js';
import { registerPageCsp } from './http/csp.js';
import { registerHealth } from './http/health.js';
import { AJV_OPTIONS, refusalOf } from './http/schemas.js';
import apiRoutes from './routes/korvala_api/index.js';
import forumRoutes from './forum/index.js';
import webApp from './web.js';
import exportRoutes from './exports/index.js';
import { clubClock } from './domain/clubClock.js';
import { reminderSweeper } from './reminders/sweep.js';

export interface AppDeps {
  config: Config;
  club: ClubDatabase;
  push?: PushService;
  /** where the log goes (standard output unless given) */
  logStream?: NodeJS.WritableStream;
  /** the present instant; the machine's unless a test fixes it */
  now?: () => Date;
}

const BODY_LIMIT = 1024 * 1024;

export { ERROR_MESSAGES };

/** The API reads its body as JSON whatever the content type says: the app's login sends none at all. */
function readBodiesAsJson(api: FastifyInstance): void {
  const parseJson = api.getDefaultJsonParser('error', 'error');
  api.removeContentTypeParser(['application/json', 'text/plain']);
  api.addContentTypeParser(['application/json', 'text/plain', '*'], { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, done);
  });
}

function clientMessage(error: FastifyError): { status: number; message: string } {
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, message: ERROR_MESSAGES.tooLarge };
  // A refused file (a dotfile, say) is reported as absent.
  if (status === 404 || status === 403) return { status: 404, message: ERROR_MESSAGES.notFound };
  if (status >= 400 && status < 500) return { status: status === 415 ? 415 : 400, message: ERROR_MESSAGES.unreadable };
  return { status: 500, message: ERROR_MESSAGES.internal };
}

export async function buildApp({ config, club, push = disabledPush, logStream, now }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    // The default request serialiser logs neither headers nor bodies; redaction guards the token should that change.
    logger:
      config.logLevel === 'silent'
        ? false
        : { level: config.logLevel, redact: ['req.headers.token', 'req.headers.authorization'], ...(logStream ? { stream: logStream } : {}) },
    bodyLimit: BODY_LIMIT,
    // A client that trickles its request must not hold a connection for ever.
    requestTimeout: 60_000,
    trustProxy: config.trustProxy,
    // While stopping, a request on a connection already open is served (the database is open until the
    // stop ends) and its connection closed after it, rather than refused with the framework's own 503.
    return503OnClosing: false,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // Requests without `Host` are refused by refuseMissingHost, as the envelope, not by Node's bare 400.
    http: { requireHostHeader: false },
    ajv: AJV_OPTIONS,
  });
  app.addHook('onRequest', refuseMissingHost);
  app.decorate('config', config);
  app.decorate('club', club);
  app.decorate('push', push);
  app.decorate('clock', clubClock(config.timeZone, now));
  const reminders = reminderSweeper({
    club,
    push,
    leads: config.reminderLeads,
    timeZone: config.timeZone,
    log: app.log,
    intervalMs: config.reminderSweepSeconds * 1000,
    now: app.clock.now,
  });
  app.decorate('reminders', reminders);
  // A listening server sweeps (tests that only inject drive `app.reminders.sweep` themselves); the sweep
  // under way ends before the app closes, so the database is never closed under it.
  app.addHook('onListen', async () => reminders.start());
  app.addHook('onClose', () => reminders.stop());
  app.decorateRequest('member', null as unknown as AuthMember);
  app.decorateRequest('revisions', null);

  // Never leak internals: every failure is the JSON envelope.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A body that fails its schema is refused as the route's own checks refuse: status false, HTTP 200.
    if (error.validation && error.validationContext === 'body') {
      return reply.type('application/json; charset=utf-8').send(denied(refusalOf(error, request.routeOptions.schema?.body)));
    }
    const { status, message } = clientMessage(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).type('application/json; charset=utf-8').send(denied(message));
  });

  registerPageCsp(app, config.cspExtra);
  registerHealth(app, club, config.hostName);
  // A callback hook, not an async one: it runs on every answer and has nothing to wait for.
  app.addHook('onSend', (request, reply, payload, next) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (request.url.startsWith('/korvala_api')) reply.headers(API_HEADERS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      // The app frames the about page on the web; nobody else may frame our pages.
      reply.header('x-frame-options', 'SAMEORIGIN');
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', "frame-ancestors 'self'");
    }
    next(null, payload);
  });

  await app.register(
    async (api) => {
      readBodiesAsJson(api);
      registerTokenHook(api);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(denied(ERROR_MESSAGES.notFound)));
      await api.register(apiRoutes);
    },
    { prefix: '/korvala_api' },
  );
  await app.register(forumRoutes, { prefix: '/forum' });
  await app.register(exportRoutes, { prefix: '/exports' });
  await app.register(webApp);
  return app;
}
