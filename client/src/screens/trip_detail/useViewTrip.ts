import { useEffect, useMemo } from 'react';
import { convoyOnDay, convoyOnTrip, deleteConvoyUser, getTripById, joinUs } from '../../api/trips';
import type { ConvoyMember } from '../../api/records';
import { store } from '../../app/store';
import { useStateBox } from '../../app/useStateBox';
import {
  initialViewTripState,
  joinTrip,
  openViewTrip,
  pickDay,
  removeMember,
  showTab,
  tapConvoy,
  type ViewTripDeps,
  type ViewTripState,
} from './viewTrip.logic';

const appDeps: ViewTripDeps = { getTripById, convoyOnDay, convoyOnTrip, deleteConvoyUser, joinUs, store };

/** The trip detail's state, built afresh each time the scene opens. */
export function useViewTrip(deps: ViewTripDeps = appDeps) {
  const [state, box] = useStateBox<ViewTripState>(initialViewTripState);

  useEffect(() => {
    void openViewTrip(deps, box);
  }, [deps, box]);

  const actions = useMemo(
    () => ({
      pickDay: (day: number) => void pickDay(deps, box, day),
      tapConvoy: (index: number, open: boolean) => void tapConvoy(deps, box, index, open),
      showConfirmed: () => showTab(box, false),
      showWaiting: () => showTab(box, true),
      removeMember: (member: ConvoyMember) => void removeMember(deps, box, member),
      toggleRules: () => box.set({ isChecked: !box.get().isChecked }),
      toggleRulesWindow: () => box.set({ isModalVisible: !box.get().isModalVisible }),
      join: () => void joinTrip(deps, box),
    }),
    [deps, box],
  );

  return { state, actions };
}
