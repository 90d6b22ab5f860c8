import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import type { NetworkEvents } from './types';

/** No network when the phone says it has no connection, or that the connection it has reaches nothing. */
const reaches = (state: NetworkState): boolean => state.isConnected !== false && state.isInternetReachable !== false;

let online = true;
const listeners = { online: new Set<() => void>(), offline: new Set<() => void>() };
let watching = false;

/** One watch of the phone's network for the app's life, started by the first listener or question. */
function watch(): void {
  if (watching) return;
  watching = true;
  const apply = (state: NetworkState) => {
    const now = reaches(state);
    if (now === online) return;
    online = now;
    for (const listener of [...listeners[now ? 'online' : 'offline']]) listener();
  };
  try {
    addNetworkStateListener(apply);
    getNetworkStateAsync().then(apply, () => undefined);
  } catch {
    // Without the native module the app learns of the network from its requests alone.
  }
}

function listen(kind: 'online' | 'offline', listener: () => void): () => void {
  watch();
  listeners[kind].add(listener);
  return () => listeners[kind].delete(listener);
}

/** The phone's word on its network (expo-network), told as the browser's online and offline events are. */
export const network: NetworkEvents = {
  onOnline: (listener) => listen('online', listener),
  onOffline: (listener) => listen('offline', listener),
  isOnline: () => {
    watch();
    return online;
  },
};

export type { NetworkEvents } from './types';
