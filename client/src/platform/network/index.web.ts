import type { NetworkEvents } from './types';

/** The browser's own word that the network is back. */
export const network: NetworkEvents = {
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

export type { NetworkEvents } from './types';
