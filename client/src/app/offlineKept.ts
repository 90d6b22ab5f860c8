import { convoyOnDay, convoyOnTrip } from '../api/trips';
import { organizerViewSave } from '../api/organiser';
import { onBackOnline } from './offlineContact';
import { createOfflineBoards } from './offlineBoard';
import { attendanceNotifier, sendQueuedAttendance } from './offlineAttendance';
import { offlineStorage } from './offlineStorage';
import { createOfflineTrips } from './offlineTrips';
import { store } from './store';

/** The app's kept trips and boards, on the device's offline storage. */
export const offlineTrips = createOfflineTrips(offlineStorage, { convoyOnDay, convoyOnTrip });
export const offlineBoards = createOfflineBoards(offlineStorage);

/** The trip whose board is on screen, if any: a processing sent for it leads back to the list. */
let shownBoard: string | null = null;
export const noteBoardShown = (tripId: string | null): void => {
  shownBoard = tripId;
};

const senderDeps = {
  boards: offlineBoards,
  organizerViewSave,
  store,
  notify: attendanceNotifier(offlineBoards, (tripId) => shownBoard === tripId),
};

export const sendQueued = (): Promise<void> => sendQueuedAttendance(senderDeps);

/** Sends what waited for the network now and whenever it returns; returns the unsubscribe. */
export function keepSendingQueued(): () => void {
  void sendQueued();
  return onBackOnline(() => void sendQueued());
}
