import { useEffect, useRef } from 'react';
import { onBackOnline } from './offlineContact';

/** How often a screen showing what was kept asks whether the network is back. */
export const OFFLINE_RETRY_MS = 15_000;

/**
 * While a screen shows what was kept (`offline`), `retry` runs when the network seems back: at the platform's
 * online event, after any request that got an answer, and every little while, since phones have no such event
 * and a browser's may not come. `retry` asks quietly: it must show nothing while there is still no network.
 */
export function useRetryWhileOffline(offline: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!offline) return undefined;
    const run = () => latest.current();
    const stop = onBackOnline(run);
    const timer = setInterval(run, OFFLINE_RETRY_MS);
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [offline]);
}
