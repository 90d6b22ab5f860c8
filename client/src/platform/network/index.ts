import type { NetworkEvents } from './types';

// Phones learn that the network is back from the next request that gets an answer.
export const network: NetworkEvents = {
  onOnline: () => () => undefined,
};

export type { NetworkEvents } from './types';
