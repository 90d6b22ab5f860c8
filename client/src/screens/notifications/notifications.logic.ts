import type { listNotification } from '../../api/notifications';
import type { NotificationRecord } from '../../api/records';
import { attempt, forcedRelogin, isOk } from '../../api/outcomes';
import type { Store } from '../../app/store';

export interface NotificationDeps {
  listNotification: typeof listNotification;
  store: Pick<Store, 'get'>;
}

/** How a load ended: the list shown, the server out of reach (the screen offers a retry), or a new sign-in. */
export type NotificationLoad = 'loaded' | 'offline' | 'relogin';

/** Loads the member's notifications; a failure raises no alert, the screen says it and offers a retry. */
export async function loadNotifications(
  deps: NotificationDeps,
  show: (list: NotificationRecord[]) => void,
): Promise<NotificationLoad> {
  let token = '';
  try {
    token = (await deps.store.get('token')) ?? '';
  } catch {
    // an unreadable token goes as none; the server answers it as an ended session
  }
  const outcome = await attempt(() => deps.listNotification(token));
  if (outcome.kind === 'failed') return 'offline';
  if (!isOk(outcome.answer)) {
    await forcedRelogin();
    return 'relogin';
  }
  const data = outcome.answer.data;
  show(Array.isArray(data) ? data : []);
  return 'loaded';
}
