export interface NetworkEvents {
  /** Calls `listener` when the platform says the network is back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
