import type { ClubDatabase } from './db/index.js';
import type { Config } from './config.js';
import type { PushService } from './push/service.js';

/** The signed-in member, found by the Token header. */
export interface AuthMember {
  id: number;
  username: string;
  groupId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    club: ClubDatabase;
    push: PushService;
  }
  interface FastifyRequest {
    /** set by the token hook on every API route but the login */
    member: AuthMember;
  }
}
