export interface AppCache {
  /** Lets the platform keep the app itself for starts without a network; never throws. */
  register(): void;
}
