import { resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  /** a file path selects SQLite, a postgres:// URL selects PostgreSQL */
  databaseUrl: string;
  /** password of the seeded demo accounts */
  demoPassword: string;
  /** seed the demo club when the database has no members */
  seedDemo: boolean;
  /** folder of the exported web app served at "/"; empty to serve none */
  webDir: string;
  /** folder holding avatars, rank pictures and car photos */
  forumFilesDir: string;
  /** OneSignal app id and REST key; push is off without the key */
  pushAppId: string;
  pushRestKey: string;
  /** scrypt cost; only tests lower it */
  passwordCost: number;
  logLevel: string;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`setting ${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const root = resolve(import.meta.dirname, '..', '..');
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || resolve(root, 'data', 'club.db'),
    demoPassword: env.KORVALA_DEMO_PASSWORD || 'korvala-demo',
    seedDemo: env.KORVALA_SEED !== 'off',
    webDir: env.KORVALA_WEB_DIR ?? resolve(root, 'client', 'dist'),
    forumFilesDir: env.KORVALA_FORUM_FILES || resolve(root, 'data', 'forum'),
    pushAppId: env.ONESIGNAL_APP_ID || '',
    pushRestKey: env.ONESIGNAL_REST_KEY || '',
    passwordCost: intSetting(env, 'KORVALA_SCRYPT_LOG_N', 17, 10, 20),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
