/** The hardware back button (Android); absent elsewhere. */
export interface BackButton {
  /** `handler` returns true when it handled the press; returns the unsubscribe function */
  subscribe(handler: () => boolean): () => void;
  exitApp(): void;
}
