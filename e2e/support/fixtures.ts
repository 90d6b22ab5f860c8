import { test as base, expect } from '@playwright/test';
import { apiLogin, apiPost, type ApiSession, type Envelope } from './api.js';
import { startClubServer, type ClubServer } from './clubServer.js';

export interface Club {
  /** base address ending in "/" */
  url: string;
  /** signs in through the API (demo password unless given) */
  login(username: string, password?: string): Promise<ApiSession>;
  /** POST korvala_api/<path> with a token */
  post<T = unknown>(path: string, token: string | undefined, body?: unknown): Promise<Envelope<T>>;
  /** the server's SQLite file, for a test that sets up a state the API cannot reach (a date in the past) */
  databaseUrl: string;
}

function clubOf(server: ClubServer): Club {
  return {
    url: server.url,
    login: (username, password) => apiLogin(server.url, username, password),
    post: (path, token, body) => apiPost(server.url, path, token, body),
    databaseUrl: server.databaseUrl,
  };
}

/**
 * `club`: one club server per worker, with its own fresh database seeded with the demo club;
 * the pages of that worker's tests open it as their baseURL.
 * `freshClub`: a server of the test's own, for a test that must not see what earlier tests changed.
 */
export const test = base.extend<{ freshClub: Club }, { clubServer: ClubServer; club: Club }>({
  clubServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startClubServer({ env: { KORVALA_SCRYPT_LOG_N: '14' } });
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  club: [async ({ clubServer }, use) => use(clubOf(clubServer)), { scope: 'worker' }],
  baseURL: async ({ club }, use) => use(club.url),
  // eslint-disable-next-line no-empty-pattern
  freshClub: async ({}, use) => {
    const server = await startClubServer({ env: { KORVALA_SCRYPT_LOG_N: '14' } });
    try {
      await use(clubOf(server));
    } finally {
      await server.stop();
    }
  },
});

export { expect };
