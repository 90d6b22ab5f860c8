import { Platform } from 'react-native';
import { CLIENT_REPORT_LIMITS, CLIENT_REPORT_PATH, type ClientReportBody } from '@korvala/protocol';
import { API_BASE } from '../config';
import { send } from '../api/request';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LogEntry {
  level: LogLevel;
  message: string;
  scene: string;
}

export type LogTransport = (entry: LogEntry) => void;

/** At most this many reports leave the device per minute; the same message twice in a minute goes once. */
export const REPORTS_PER_MINUTE = 5;

/**
 * Long runs of token-like characters are cut out: a message may quote an address or an answer, and nothing
 * that could be a session token may leave the device in a report.
 */
export const scrub = (text: string): string => text.replace(/[A-Za-z0-9_\-+/=]{32,}/g, '[…]');

/** The error's name and message, or the thrown value as text. */
export function describeFailure(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  return typeof cause === 'string' ? cause : 'a value that is not an error was thrown';
}

const APP_VERSION = '1.0.0';

/** Sends warnings and errors to the club server, within a budget, and never fails its caller. */
export function remoteTransport(post: (body: ClientReportBody) => Promise<unknown>, now: () => number = Date.now): LogTransport {
  let windowStart = -Infinity;
  let sent: string[] = [];
  return (entry) => {
    if (RANK[entry.level] < RANK.warn) return;
    const at = now();
    if (at - windowStart >= 60_000) {
      windowStart = at;
      sent = [];
    }
    if (sent.length >= REPORTS_PER_MINUTE || sent.includes(entry.message)) return;
    sent.push(entry.message);
    const body: ClientReportBody = {
      level: entry.level === 'error' ? 'error' : 'warn',
      message: entry.message.slice(0, CLIENT_REPORT_LIMITS.message),
      scene: entry.scene.slice(0, CLIENT_REPORT_LIMITS.scene),
      app_version: APP_VERSION,
      platform: Platform.OS,
    };
    // A report that cannot be sent is dropped: reporting must not become a failure of its own.
    post(body).catch(() => undefined);
  };
}

const consoleTransport: LogTransport = (entry) => {
  const line = `[${entry.scene || 'app'}] ${entry.message}`;
  // Debug and info lines are for a transport a developer installs; the console keeps the failures.
  if (entry.level === 'error') console.error(line);
  else if (entry.level === 'warn') console.warn(line);
};

const postReport = (body: ClientReportBody) =>
  send({ url: `${API_BASE}${CLIENT_REPORT_PATH}`, method: 'POST', headers: 'common', body });

let transports: LogTransport[] = [consoleTransport, remoteTransport(postReport)];
let currentScene: () => string = () => '';

/** Tests put their own transports here; pass nothing to restore the app's. */
export function setLogTransports(next?: LogTransport[]): void {
  transports = next ?? [consoleTransport, remoteTransport(postReport)];
}

/** Where the member is, read when an entry is written. */
export function setSceneReader(read: () => string): void {
  currentScene = read;
}

function write(level: LogLevel, message: string, scene?: string): void {
  const entry: LogEntry = { level, message: scrub(message), scene: scene ?? safeScene() };
  for (const transport of transports) {
    try {
      transport(entry);
    } catch {
      // A transport that breaks must not take the caller with it.
    }
  }
}

function safeScene(): string {
  try {
    return currentScene();
  } catch {
    return '';
  }
}

/** A catch handler that leaves a warning (what failed, and why) where a failure changes nothing the member sees. */
export const logFailure =
  (what: string) =>
  (cause: unknown): void =>
    log.warn(what, cause);

/**
 * The app's log. Never pass a token, a password or a request body: entries at warn and above are sent to
 * the club server so that a fault in the field can be found.
 */
export const log = {
  debug: (message: string) => write('debug', message),
  info: (message: string) => write('info', message),
  warn: (message: string, cause?: unknown) => write('warn', cause === undefined ? message : `${message}: ${describeFailure(cause)}`),
  error: (message: string, cause?: unknown, scene?: string) =>
    write('error', cause === undefined ? message : `${message}: ${describeFailure(cause)}`, scene),
};
