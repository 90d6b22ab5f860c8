/*
 * Ties the Dashboard's state to the functions that do its work. One state box is shared by the
 * effects and most handlers, so a result reaches the screen through that box and not through a
 * return value. On mount, push is started before the list is opened; after that, the returned
 * actions drive everything. Their promises are dropped with void, so a caller can't wait for them.
 */
import { useEffect, useMemo, useRef } from 'react';
import { deleteTrip, getTripById, getTripsList, publishTrip, searchTrip } from '../../api/trips';
import { setOneSignalId } from '../../api/push';
import type { TripListRecord } from '../../api/records';
import { store } from '../../app/store';
import { useStateBox } from '../../app/useStateBox';
import { PUSH_APP_ID } from '../../config';
import { push } from '../../platform/push';
import { keepSendingQueued, offlineBoards, offlineTrips } from '../../app/offlineKept';
import { useRetryWhileOffline } from '../../app/offlineRetry';
import {
  chooseCategory,
  clearSearch,
  confirmTripAction,
  dashboardSession,
  initialDashboardState,
  listEndReached,
  logout,
  momentumBegan,
  openDashboard,
  pullToRefresh,
  refreshChangedTrips,
  reloadAfterOffline,
  runSearch,
  startPush,
  toggleFilterDialog,
  type DashboardDeps,
  type DashboardState,
} from './dashboard.logic';
import { openTrip, runHandOver, type MenuItem } from './tripCard.logic';

/**
 * Built once at module level on purpose: the effect and the memo below depend on the identity of
 * deps. An object made anew on each render would stop and restart push and open the Dashboard
 * again every time.
 */
const appDeps: DashboardDeps = {
  getTripsList,
  searchTrip,
  getTripById,
  deleteTrip,
  publishTrip,
  setOneSignalId,
  store,
  push,
  pushAppId: PUSH_APP_ID,
  session: dashboardSession,
  offline: offlineTrips,
  offlineBoards,
};

export function useDashboard(paramToken: string | undefined, deps: DashboardDeps = appDeps) {
  const [state, box] = useStateBox<DashboardState>(initialDashboardState);
  // Keeps the token of the first render. A later change of paramToken neither reopens the
  // Dashboard nor has to be listed among the effect's dependencies.
  const firstToken = useRef(paramToken);

  useEffect(() => {
    const stopPush = startPush(deps);
    void openDashboard(deps, box, firstToken.current);
    return stopPush;
  }, [deps, box]);

  // The list of kept trips is read afresh once the network seems back; a processing of attendance that
  // waited for it is sent then. The Dashboard lives as long as the session, so it keeps both for it.
  useRetryWhileOffline(state.offlineSavedAt !== null, () => void reloadAfterOffline(deps, box));
  // The arrow hands React whatever keepSendingQueued returns, so a function returned there runs as
  // the cleanup at unmount.
  useEffect(() => keepSendingQueued(), []);

  // The handlers keep their identity while deps and box do, so a state change alone doesn't give
  // children new props.
  const actions = useMemo(
    () => ({
      setSearchKey: (searchKey: string) => box.set({ searchKey }),
      search: () => void runSearch(deps, box),
      clearSearch: () => void clearSearch(deps, box),
      refreshChanged: () => void refreshChangedTrips(deps, box),
      refresh: () => void pullToRefresh(deps, box),
      momentumBegan: () => momentumBegan(deps.session),
      endReached: () => void listEndReached(deps, box),
      toggleFilter: () => toggleFilterDialog(box),
      hideFilter: () => box.set({ isModalVisible: false }),
      chooseCategory: (code: number) => void chooseCategory(deps, box, code),
      logout: () => void logout(deps),
      openTrip: (trip: TripListRecord) => void openTrip(store, trip),
      runMenuItem: (trip: TripListRecord, item: MenuItem) => {
        // Delete and publish need deps and the box, since they act on the list here; the other
        // actions are handed over through the store. A disabled entry stops before either path.
        if (item.disabled) return;
        if (item.action === 'delete' || item.action === 'publish') void confirmTripAction(deps, box, trip, item.action);
        else void runHandOver(store, trip, item.action);
      },
    }),
    [deps, box],
  );

  return { state, actions };
}
