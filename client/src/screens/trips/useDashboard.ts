import { useEffect, useMemo, useRef, useState } from 'react';
import { deleteTrip, getTripsList, publishTrip, searchTrip } from '../../api/trips';
import { setOneSignalId } from '../../api/push';
import type { TripListRecord } from '../../api/records';
import { store } from '../../app/store';
import { PUSH_APP_ID } from '../../config';
import { push } from '../../platform/push';
import {
  chooseCategory,
  confirmTripAction,
  dashboardSession,
  initialDashboardState,
  listEndReached,
  logout,
  momentumBegan,
  openDashboard,
  pullToRefresh,
  runSearch,
  startPush,
  toggleFilterDialog,
  type DashboardDeps,
  type DashboardState,
  type StateBox,
} from './dashboard.logic';
import { openTrip, runHandOver, type MenuItem } from './tripCard.logic';

const appDeps: DashboardDeps = {
  getTripsList,
  searchTrip,
  deleteTrip,
  publishTrip,
  setOneSignalId,
  store,
  push,
  pushAppId: PUSH_APP_ID,
  session: dashboardSession,
};

export function useDashboard(paramToken: string | undefined, deps: DashboardDeps = appDeps) {
  const [state, setState] = useState<DashboardState>(initialDashboardState);
  // Decisions that await read the latest state, not the one of the render that started them.
  const latest = useRef(state);
  const box = useMemo<StateBox>(
    () => ({
      get: () => latest.current,
      set: (patch) => {
        latest.current = { ...latest.current, ...patch };
        setState(latest.current);
      },
    }),
    [],
  );
  const firstToken = useRef(paramToken);

  useEffect(() => {
    const stopPush = startPush(deps);
    void openDashboard(deps, box, firstToken.current);
    return stopPush;
  }, [deps, box]);

  const actions = useMemo(
    () => ({
      setSearchKey: (searchKey: string) => box.set({ searchKey }),
      search: () => void runSearch(deps, box),
      refresh: () => void pullToRefresh(deps, box),
      momentumBegan: () => momentumBegan(deps.session),
      endReached: () => void listEndReached(deps, box),
      toggleFilter: () => toggleFilterDialog(box),
      hideFilter: () => box.set({ isModalVisible: false }),
      chooseCategory: (code: number) => void chooseCategory(deps, box, code),
      logout: () => void logout(deps),
      openTrip: (trip: TripListRecord) => void openTrip(store, trip),
      runMenuItem: (trip: TripListRecord, item: MenuItem) => {
        if (item.disabled) return;
        if (item.action === 'delete' || item.action === 'publish') void confirmTripAction(deps, box, trip, item.action);
        else void runHandOver(store, trip, item.action);
      },
    }),
    [deps, box],
  );

  return { state, actions };
}
