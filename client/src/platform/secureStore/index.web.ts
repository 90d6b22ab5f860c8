import type { SecureStore } from './types';

// A browser has no protected store: the token lives for the browser session only
// (sessionStorage), and the remembered password is never kept at all.
const SESSION_ONLY = new Set(['token']);

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export const secureStore: SecureStore = {
  async get(key) {
    return SESSION_ONLY.has(key) ? (session()?.getItem(key) ?? null) : null;
  },
  async set(key, value) {
    if (SESSION_ONLY.has(key)) session()?.setItem(key, value);
  },
  async remove(key) {
    session()?.removeItem(key);
  },
};

/** Whether a session token is held right now; the browser's address is read before any screen exists. */
export const holdsSessionNow = (): boolean => {
  try {
    return !!session()?.getItem('token');
  } catch {
    return false;
  }
};
