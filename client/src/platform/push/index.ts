import { OneSignal, type NotificationWillDisplayEvent, type PushSubscriptionChangedState } from 'react-native-onesignal';
import type { PushService } from './types';

// Push trouble must never reach the user: every step swallows its own failure.
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // ignored on purpose
  }
}

export const push: PushService = {
  register(appId, onPushId) {
    let stopped = false;
    const report = (id: string | null | undefined) => {
      if (!stopped && id) onPushId(id);
    };
    // Shown as a system notification, not swallowed while the app is in front.
    const onForeground = (event: NotificationWillDisplayEvent) => quietly(() => event.getNotification().display());
    // Opening a notification only brings the app to the front.
    const onClick = () => undefined;
    const onChange = (event: PushSubscriptionChangedState) => report(event.current.id);

    quietly(() => OneSignal.initialize(appId));
    quietly(() => OneSignal.Notifications.addEventListener('foregroundWillDisplay', onForeground));
    quietly(() => OneSignal.Notifications.addEventListener('click', onClick));
    quietly(() => OneSignal.User.pushSubscription.addEventListener('change', onChange));
    quietly(() => {
      // A refused or failed prompt leaves the member without banners only; the notification list still has them.
      OneSignal.Notifications.requestPermission(false).catch(() => undefined);
    });
    quietly(() => {
      OneSignal.User.pushSubscription.getIdAsync().then(report, () => undefined);
    });

    return {
      stop() {
        stopped = true;
        quietly(() => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', onForeground));
        quietly(() => OneSignal.Notifications.removeEventListener('click', onClick));
        quietly(() => OneSignal.User.pushSubscription.removeEventListener('change', onChange));
      },
    };
  },
};

export type { PushRegistration, PushService } from './types';
