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

export const API_BASE = `${BASE_URL}${API_PREFIX}`;
