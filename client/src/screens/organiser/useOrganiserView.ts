import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { changeUserConvoy, deleteUserConvoy, moveToConfirm, organiserData, organiserDataExportExcel } from '../../api/trips';
import { organizerViewSave } from '../../api/organiser';
import type { AttendanceRow, JoinListName, OrganiserConvoyRecord } from '../../api/records';
import { takeEarlyBoard, takeEarlyKept, takeEarlyQueue } from '../../app/earlyBoard';
import { store } from '../../app/store';
import { useAddressTripId } from '../../app/useAddressTrip';
import { useStateBox } from '../../app/useStateBox';
import { reportPlatform } from '../../reports/platformDeps';
import { keepSendingQueued, noteBoardShown, offlineBoards } from '../../app/offlineKept';
import { ATTENDANCE_WAITING } from '../../app/offlineBoard';
import { onAttendanceSent } from '../../app/offlineAttendance';
import { useRetryWhileOffline } from '../../app/offlineRetry';
import { onNetworkLost, platformOnline } from '../../app/offlineContact';
import * as L from './organiser.logic';

const appDeps: L.BoardDeps = {
  // The first load after a reload at the board's address takes the answer asked for at the start.
  organiserData: async (token, tripId) => (await takeEarlyBoard(token, String(tripId))) ?? organiserData(token, tripId),
  moveToConfirm,
  changeUserConvoy,
  deleteUserConvoy,
  organizerViewSave,
  organiserDataExportExcel,
  store,
  reports: reportPlatform,
  // So are the kept board and the queue, read from the device's database while the chunk loaded.
  kept: {
    ...offlineBoards,
    read: async (tripId, userid) => {
      const early = await takeEarlyKept(tripId, userid);
      return early === undefined ? offlineBoards.read(tripId, userid) : early;
    },
    queued: async () => (await takeEarlyQueue()) ?? offlineBoards.queued(),
  },
  // A browser has no print service: its report PDF is made by the club server.
  pdfOnDevice: Platform.OS !== 'web',
  online: platformOnline,
};

/** setTimeout's longest wait; a start further off is weeks away and the board will be opened again. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The board's state, built afresh each time the scene opens. */
export function useOrganiserView(deps: L.BoardDeps = appDeps) {
  const [state, box] = useStateBox<L.BoardState>(L.initialBoardState);
  const addressTripId = useAddressTripId();

  // Started as the scene is committed rather than after its first paint: what it reads was mostly asked for
  // at the start, and after a reload the rows come some 20 ms sooner.
  useLayoutEffect(() => {
    void L.openBoard(deps, box, addressTripId);
  }, [deps, box, addressTripId]);

  // Shown from what was kept: read afresh (the marks tapped meanwhile laid over it) once the network seems
  // back. A processing that waited for the network is sent then, and the board hears when it went.
  useRetryWhileOffline(state.offlineSavedAt !== null, () => void L.reloadAfterOffline(deps, box));
  // The network going while the board is open turns it into the kept board until then.
  useEffect(() => onNetworkLost(() => L.networkLost(deps, box)), [deps, box]);
  useEffect(() => {
    const stopHearing = onAttendanceSent((sent) => {
      if (sent === box.get().tripId) box.set({ attendanceQueued: false });
    });
    const stopSending = keepSendingQueued();
    return () => {
      stopHearing();
      stopSending();
    };
  }, [box]);
  const shownTrip = state.tripId;
  useEffect(() => {
    noteBoardShown(shownTrip || null);
    return () => noteBoardShown(null);
  }, [shownTrip]);

  // A board left open across the trip's start offers "Process Attendance" from that minute on.
  const [, setTick] = useState(0);
  const startsAt = state.start?.at;
  useEffect(() => {
    if (startsAt === undefined) return;
    const wait = startsAt - Date.now();
    if (wait <= 0 || wait > MAX_TIMER_MS) return;
    const timer = setTimeout(() => setTick((n) => n + 1), wait + 1);
    return () => clearTimeout(timer);
  }, [startsAt]);
  const processingHold = state.attendanceQueued ? ATTENDANCE_WAITING : L.processingHold(state, deps.now?.() ?? new Date());
  const holds = L.offlineHolds(state, deps.pdfOnDevice);

  const actions = useMemo(
    () => ({
      toggleAbsent: (convoyIndex: number, rowIndex: number) => L.toggleAbsent(deps, box, convoyIndex, rowIndex),
      confirmWaiting: (row: AttendanceRow) => void L.confirmWaiting(deps, box, row),
      openConvoyDialog: (row: AttendanceRow, list: JoinListName) => L.openConvoyDialog(deps, box, row, list),
      pickConvoy: (id: OrganiserConvoyRecord['id']) => L.pickConvoy(box, id),
      cancelConvoyDialog: () => L.cancelConvoyDialog(box),
      changeConvoy: () => void L.changeConvoy(deps, box),
      deleteFromConvoy: (row: AttendanceRow, list: JoinListName) => void L.deleteFromConvoy(deps, box, row, list),
      processAttendance: () => void L.processAttendance(deps, box),
      addMember: () => void L.addMember(deps, box),
      exportPdf: () => void L.exportBoardPdf(deps, box),
      exportSpreadsheet: () => void L.exportBoardSpreadsheet(deps, box),
      sharePdf: () => void L.shareBoardPdf(deps, box),
    }),
    [deps, box],
  );

  return { state, actions, processingHold, holds };
}

export type BoardActions = ReturnType<typeof useOrganiserView>['actions'];
