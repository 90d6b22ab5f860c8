import { onAnswer, type RequestFailure } from '../api/request';
import { network } from '../platform/network';

/** A failure that means no network (none, or no answer in time), not a fault of the server or of its answer. */
export const isOffline = (failure: RequestFailure | undefined): boolean =>
  failure !== undefined && (failure.reason === 'network' || failure.reason === 'timeout');

/**
 * Calls `listener` when the network seems back: the next request that gets an answer, or the platform's
 * own online event. Returns the unsubscribe.
 */
export function onBackOnline(listener: () => void): () => void {
  const stopAnswers = onAnswer(listener);
  const stopEvents = network.onOnline(listener);
  return () => {
    stopAnswers();
    stopEvents();
  };
}

/** Calls `listener` when the platform says the network is gone. Returns the unsubscribe. */
export const onNetworkLost = (listener: () => void): (() => void) => network.onOffline(listener);

/** False when the platform knows there is no network right now. */
export const platformOnline = (): boolean => network.isOnline();
