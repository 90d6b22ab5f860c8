import { API_PREFIX } from '@korvala/protocol';

// Build-time settings (EXPO_PUBLIC_* are inlined by the bundler).

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The club server's base address, ending in "/". On the web it defaults to the page's own origin. */
export const BASE_URL: string = withSlash(
  process.env.EXPO_PUBLIC_KORVALA_BASE_URL || pageOrigin() || 'http://localhost:8080',
);

/** The push service's application id (OneSignal). */
export const PUSH_APP_ID: string = process.env.EXPO_PUBLIC_KORVALA_PUSH_APP_ID || '';

/** How long one request may take, answer included, before it counts as failed. */
export const REQUEST_TIMEOUT_MS: number = readTimeout(process.env.EXPO_PUBLIC_KORVALA_REQUEST_TIMEOUT_MS);

function readTimeout(raw: string | undefined): number {
  const ms = Number(raw);
  return raw && Number.isInteger(ms) && ms > 0 ? ms : 30_000;
}

export const API_BASE = `${BASE_URL}${API_PREFIX}`;
