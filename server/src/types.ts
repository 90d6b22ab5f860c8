import type { ClubDatabase } from './db/index.js';
import type { Config } from './config.js';
import type { PushService } from './push/service.js';
import type { ClubClock } from './domain/clubClock.js';
import type { ReminderSweeper } from './reminders/sweep.js';

/** The signed-in member, found by the Token header. */
export interface AuthMember {
  id: number;
  username: string;
  groupId: number;
}

/**
 * The club's change counters, moved by database triggers whoever writes: `session` on sessions and
 * members, `detail` on what trip pages share, `list` on trips, forums, convoys and joins.
 */
export interface ClubRevisions {
  session: number;
  detail: number;
  list: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    club: ClubDatabase;
    push: PushService;
    /** the present in the club's zone: every wall-clock reading and stamp of the server */
    clock: ClubClock;
    /** reminders before trips' meetings: swept while the server listens */
    reminders: ReminderSweeper;
  }
  interface FastifyRequest {
    /** set by the token hook on every API route but the login */
    member: AuthMember;
    /** the counters as the token hook read them, when it could */
    revisions: ClubRevisions | null;
  }
}
