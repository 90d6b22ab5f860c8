/** Push registration as the Dashboard uses it. */
export interface PushRegistration {
  /** removes every listener the registration added */
  stop(): void;
}

export interface PushService {
  /**
   * Initialises the push service, shows foreground notifications in the tray, and reports the
   * device's push id now (when known) and whenever it changes.
   */
  register(appId: string, onPushId: (pushId: string) => void): PushRegistration;
}
