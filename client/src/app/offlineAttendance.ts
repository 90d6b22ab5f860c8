import type { organizerViewSave } from '../api/organiser';
import type { Envelope } from '../api/records';
import { attempt, codeIs, isOk, showAlertMessage } from '../api/outcomes';
import type { OfflineBoards, QueuedAttendance } from './offlineBoard';
import type { Store } from './store';

export const ATTENDANCE_NOT_SENT = 'The attendance was not processed. Your absent marks are kept: please try again.';

export interface AttendanceSenderDeps {
  boards: OfflineBoards;
  organizerViewSave: typeof organizerViewSave;
  store: Pick<Store, 'get'>;
  /** what the organiser is told of a queued processing that got its answer */
  notify: (item: QueuedAttendance, answer: Envelope) => Promise<void>;
}

let sending = false;

/**
 * Sends the processings that waited for the network, each once: it leaves the queue as soon as the server
 * answered, whatever the answer (the server processes a trip once; a second sending would only be refused).
 * Without a network it stays for the next time. The token is read from the store at the moment of sending:
 * the queue holds none.
 */
export async function sendQueuedAttendance(deps: AttendanceSenderDeps): Promise<void> {
  if (sending) return;
  sending = true;
  try {
    const items = await deps.boards.queued();
    if (items.length === 0) return;
    const userid = (await deps.store.get('userid').catch(() => null)) ?? '';
    const token = (await deps.store.get('token').catch(() => null)) ?? '';
    for (const item of items) {
      // Queued by another member who has since signed out: never sent in this member's name.
      if (item.userid !== userid) {
        await deps.boards.unqueue(item.tripId);
        continue;
      }
      if (!token) return;
      const outcome = await attempt(() => deps.organizerViewSave(token, item.body));
      if (outcome.kind === 'failed') return;
      await deps.boards.unqueue(item.tripId);
      await deps.notify(item, outcome.answer);
    }
  } finally {
    sending = false;
  }
}

type SentListener = (tripId: string, processed: boolean) => void;
const sentListeners = new Set<SentListener>();

/** The board of a trip hears that its queued processing went; returns the unsubscribe. */
export function onAttendanceSent(listener: SentListener): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

/** The board's own alerts for the answer; a processed trip's board goes back to the list, as after a direct processing. */
export function attendanceNotifier(boards: OfflineBoards, boardShown: (tripId: string) => boolean) {
  return async (item: QueuedAttendance, answer: Envelope): Promise<void> => {
    const processed = isOk(answer) && codeIs(answer, 200);
    if (processed) await boards.drop(item.tripId);
    for (const listener of [...sentListeners]) listener(item.tripId, processed);
    if (processed) await showAlertMessage(answer.message ?? '', boardShown(item.tripId) ? 'dashboard_key' : undefined);
    else if (isOk(answer) && codeIs(answer, 400)) await showAlertMessage(answer.message ?? ATTENDANCE_NOT_SENT);
    else await showAlertMessage(ATTENDANCE_NOT_SENT);
  };
}
