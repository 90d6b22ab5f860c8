/** The start-up splash screen. */
export interface Splash {
  /** keep it up until `hide` is called; called once at start-up */
  keep(): void;
  hide(): void;
}
