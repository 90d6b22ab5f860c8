import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import type { AuthMember } from './types.js';
import type { ClubDatabase } from './db/index.js';
import { disabledPush, type PushService } from './push/service.js';import { registerTokenHook } from './auth/tokenHook.js';
import apiRoutes from './routes/korvala_api/index.js';
import forumRoutes from './forum/index.js';
import webApp from './web.js';

export interface AppDeps {
  config: Config;
  club: ClubDatabase;
  push?: PushService;
}

export async function buildApp({ config, club, push = disabledPush }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel, redact: ['req.headers.token', 'req.headers.authorization'] },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  app.decorate('config', config);
  app.decorate('club', club);
  app.decorate('push', push);
  app.decorateRequest('member', null as unknown as AuthMember);

  await app.register(async (api) => {
    registerTokenHook(api);
    await api.register(apiRoutes);
  }, { prefix: '/korvala_api' });
  await app.register(forumRoutes, { prefix: '/forum' });
  await app.register(webApp);
  return app;
}
