import type { AppCache } from './types';

/** The worker the web build writes at its root (scripts/serviceWorker.ts); its scope is the whole app. */
const WORKER_URL = '/sw.js';

export const appCache: AppCache = {
  register() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // The development server has no worker file; only an exported build does.
    if (process.env.NODE_ENV !== 'production') return;
    const start = () => {
      // A browser that refuses a worker (private windows, some policies) loads the app from the network as before.
      navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
    };
    // After the page has loaded, so the worker's first downloads do not compete with the app's own.
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
};

export type { AppCache } from './types';
