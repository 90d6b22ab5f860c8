import { useEffect, useMemo, useRef } from 'react';
import { convoyOnDay, convoyOnTrip, deleteConvoyUser, getTripById, joinUs } from '../../api/trips';
import { tripCalendar } from '../../api/memberStatus';
import { useAddressTripId } from '../../app/useAddressTrip';
import { calendarFile } from '../../platform/calendarFile';
import type { ConvoyMember } from '../../api/records';
import { store } from '../../app/store';
import { useStateBox } from '../../app/useStateBox';
import { offlineTrips } from '../../app/offlineKept';
import { useRetryWhileOffline } from '../../app/offlineRetry';
import {
  addToCalendar,
  initialViewTripState,
  joinTrip,
  openViewTrip,
  pickDay,
  reloadAfterOffline,
  removeMember,
  showTab,
  tapConvoy,
  type ViewTripDeps,
  type ViewTripState,
} from './viewTrip.logic';

const appDeps: ViewTripDeps = {
  getTripById,
  convoyOnDay,
  convoyOnTrip,
  deleteConvoyUser,
  joinUs,
  tripCalendar,
  calendarFile,
  store,
  offline: offlineTrips,
};

/** The trip detail's state, built afresh each time the scene opens. */
export function useViewTrip(deps: ViewTripDeps = appDeps) {
  const [state, box] = useStateBox<ViewTripState>(initialViewTripState);
  // The address as the scene opened: the screen is new for every trip, so it is read once.
  const addressTripId = useRef(useAddressTripId());

  useEffect(() => {
    void openViewTrip(deps, box, addressTripId.current);
  }, [deps, box]);

  // Shown from what was kept: read afresh as soon as the network seems back.
  useRetryWhileOffline(state.kept !== null, () => void reloadAfterOffline(deps, box));

  const actions = useMemo(
    () => ({
      pickDay: (day: number) => void pickDay(deps, box, day),
      tapConvoy: (index: number, open: boolean) => void tapConvoy(deps, box, index, open),
      showConfirmed: () => showTab(box, false),
      showWaiting: () => showTab(box, true),
      removeMember: (member: ConvoyMember) => void removeMember(deps, box, member),
      toggleRules: () => box.set({ isChecked: !box.get().isChecked }),
      toggleRulesWindow: () => box.set({ isModalVisible: !box.get().isModalVisible }),
      // Closing is not a toggle: Escape and the platform's close request may both arrive for one press.
      hideRulesWindow: () => box.set({ isModalVisible: false }),
      join: () => void joinTrip(deps, box),
      addToCalendar: () => void addToCalendar(deps, box),
    }),
    [deps, box],
  );

  return { state, actions };
}
