import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { readCspExtra } from './http/csp.js';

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
  /** scrypt cost as log2 N; only tests lower it */
  passwordCost: number;
  logLevel: string;
  /** behind a reverse proxy the client address comes from X-Forwarded-For (login throttling keys on it) */
  trustProxy: boolean;
  /** server processes sharing the port; 1 serves from the starting process itself */
  workers: number;
  /** the club's IANA time zone: trip times are its wall-clock times, and every time the server reads or stamps is of it */
  timeZone: string;
  /** the club server's address as members reach it, ending in "/"; empty: the address each request came to */
  publicUrl: string;
  /** password hashes one process runs at once; sign-ins beyond are asked to try again shortly */
  loginHashes: number;
  /** origins the web app's pages may also load pictures from and connect to (Content-Security-Policy) */
  cspExtra: string[];
  /** on SIGTERM, how long requests under way may take to finish before their connections are cut */
  stopTimeoutMs: number;
  /** this host's name behind a load balancer, sent as X-Korvala-Host on every answer; empty sends none */
  hostName: string;
  /** how long before a trip's meeting its confirmed members are reminded, in minutes, longest first; empty for none */
  reminderLeads: number[];
  /** how often each server process looks for reminders that are due */
  reminderSweepSeconds: number;
}

/** A few cores serve a club well; more mostly adds memory. */
export const defaultWorkers = (): number => Math.max(1, Math.min(4, availableParallelism()));
export const MAX_WORKERS = 64;

const LOG_LEVELS = new Set(['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace']);

/** A setting that cannot be used; main.ts prints it and exits. */
export class ConfigError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw.trim());
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`setting ${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|on|yes)$/i.test(raw)) return true;
  if (/^(0|false|off|no)$/i.test(raw)) return false;
  throw new ConfigError(`setting ${name} must be on or off (got "${raw}")`);
}

/** An IANA zone name the runtime knows, e.g. "Asia/Dubai"; unset means the server's own zone. */
function zoneSetting(env: NodeJS.ProcessEnv, name: string): string {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new ConfigError(`setting ${name} must be a time zone name such as Asia/Dubai (got "${raw}")`);
  }
}

function urlSetting(env: NodeJS.ProcessEnv, name: string): string {
  const raw = env[name]?.trim();
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`setting ${name} must be an http or https address (got "${raw}")`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`setting ${name} must be an http or https address without query or credentials (got "${raw}")`);
  }
  return url.toString().endsWith('/') ? url.toString() : `${url.toString()}/`;
}

/** A name fit for a header value and a log line: letters, digits, dots, dashes and underscores. */
function hostNameSetting(env: NodeJS.ProcessEnv, name: string): string {
  const raw = (env[name] ?? '').trim();
  if (raw !== '' && !/^[A-Za-z0-9._-]{1,63}$/.test(raw)) {
    throw new ConfigError(`setting ${name} must be up to 63 letters, digits, dots, dashes or underscores (got "${raw}")`);
  }
  return raw;
}

/** The longest lead a reminder may have: a month ahead is a calendar's job, not a push. */
export const MAX_REMINDER_LEAD_MINUTES = 31 * 24 * 60;

/**
 * Reminder lead times such as "24h,2h" or "90m", as minutes longest first. Unset gives `fallback`; set and
 * empty means no reminders.
 */
export function remindersSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): number[] {
  const raw = env[name] ?? fallback;
  if (raw.trim() === '') return [];
  const leads = new Set<number>();
  for (const item of raw.split(',')) {
    const lead = /^\s*(\d{1,6})\s*([hm])\s*$/.exec(item);
    const minutes = lead ? Number(lead[1]) * (lead[2] === 'h' ? 60 : 1) : NaN;
    if (!(minutes >= 1 && minutes <= MAX_REMINDER_LEAD_MINUTES)) {
      throw new ConfigError(
        `setting ${name} must list lead times in hours or minutes, separated by commas, such as "24h,2h" or "90m", each from 1m to ${MAX_REMINDER_LEAD_MINUTES / 60}h (got "${raw}")`,
      );
    }
    if (leads.has(minutes)) throw new ConfigError(`setting ${name} names ${minutes} minutes twice (got "${raw}")`);
    leads.add(minutes);
  }
  return [...leads].sort((a, b) => b - a);
}

/** The web map's default tile host (the client's EXPO_PUBLIC_KORVALA_MAP_TILE_URL default). */
export const DEFAULT_TILE_ORIGIN = 'https://tile.openstreetmap.org';

function originsSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string[] {
  const origins = readCspExtra(env[name] ?? fallback);
  if (origins instanceof Error) throw new ConfigError(`setting ${name} must list origins separated by spaces: ${origins.message}`);
  return origins;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const root = resolve(import.meta.dirname, '..', '..');
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.has(logLevel)) {
    throw new ConfigError(`setting LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')} (got "${logLevel}")`);
  }
  const demoPassword = env.KORVALA_DEMO_PASSWORD || 'korvala-demo';
  if (demoPassword.length < 8) throw new ConfigError('setting KORVALA_DEMO_PASSWORD must be at least 8 characters long');
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || resolve(root, 'data', 'club.db'),
    demoPassword,
    seedDemo: flagSetting(env, 'KORVALA_SEED', true),
    webDir: env.KORVALA_WEB_DIR ?? resolve(root, 'client', 'dist'),
    forumFilesDir: env.KORVALA_FORUM_FILES || resolve(root, 'data', 'forum'),
    pushAppId: env.ONESIGNAL_APP_ID || '',
    pushRestKey: env.ONESIGNAL_REST_KEY || '',
    passwordCost: intSetting(env, 'KORVALA_SCRYPT_LOG_N', 17, 10, 20),
    logLevel,
    trustProxy: flagSetting(env, 'KORVALA_TRUST_PROXY', false),
    workers: intSetting(env, 'KORVALA_WORKERS', defaultWorkers(), 1, MAX_WORKERS),
    timeZone: zoneSetting(env, 'KORVALA_TIME_ZONE'),
    publicUrl: urlSetting(env, 'KORVALA_PUBLIC_URL'),
    loginHashes: intSetting(env, 'KORVALA_LOGIN_HASHES', 2, 1, 64),
    cspExtra: originsSetting(env, 'KORVALA_CSP_EXTRA', DEFAULT_TILE_ORIGIN),
    stopTimeoutMs: intSetting(env, 'KORVALA_STOP_TIMEOUT_MS', 10_000, 0, 600_000),
    hostName: hostNameSetting(env, 'KORVALA_HOST_NAME'),
    reminderLeads: remindersSetting(env, 'KORVALA_REMINDERS', '24h,2h'),
    reminderSweepSeconds: intSetting(env, 'KORVALA_REMINDER_SWEEP_SECONDS', 60, 1, 3600),
  };
}
