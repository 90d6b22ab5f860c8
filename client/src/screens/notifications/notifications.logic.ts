import type { listNotification } from '../../api/notifications';
import type { NotificationRecord } from '../../api/records';
import { attempt, forcedRelogin, isOk } from '../../api/outcomes';
import type { Store } from '../../app/store';

export interface NotificationDeps {
  listNotification: typeof listNotification;
  store: Pick<Store, 'get'>;
}

/** Loads the member's notifications once; a failure leaves the list empty without a word. */
export async function loadNotifications(
  deps: NotificationDeps,
  show: (list: NotificationRecord[]) => void,
): Promise<void> {
  let token = '';
  try {
    token = (await deps.store.get('token')) ?? '';
  } catch {
    // an unreadable token goes as none; the server answers it as an ended session
  }
  const outcome = await attempt(() => deps.listNotification(token));
  if (outcome.kind === 'failed') return;
  if (!isOk(outcome.answer)) {
    await forcedRelogin();
    return;
  }
  const data = outcome.answer.data;
  show(Array.isArray(data) ? data : []);
}
