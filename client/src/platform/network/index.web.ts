import type { NetworkEvents } from './types';

const listen = (event: 'online' | 'offline', listener: () => void): (() => void) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener(event, listener);
  return () => window.removeEventListener(event, listener);
};

/** The browser's own word on the network: its `online` and `offline` events and `navigator.onLine`. */
export const network: NetworkEvents = {
  onOnline: (listener) => listen('online', listener),
  onOffline: (listener) => listen('offline', listener),
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

export type { NetworkEvents } from './types';
