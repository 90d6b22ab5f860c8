export interface NetworkEvents {
  /** Calls `listener` when the platform says the network is back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` when the platform says the network is gone; returns the unsubscribe. */
  onOffline(listener: () => void): () => void;
  /** False when the platform knows there is no network now; true when there is one or it cannot tell. */
  isOnline(): boolean;
}
