import { useEffect, useMemo, useRef, useState } from 'react';
import { convoyOnDay, convoyOnTrip, deleteConvoyUser, getTripById, joinUs } from '../../api/trips';
import type { ConvoyMember } from '../../api/records';
import { store } from '../../app/store';
import {
  initialViewTripState,
  joinTrip,
  openViewTrip,
  pickDay,
  removeMember,
  showTab,
  tapConvoy,
  type StateBox,
  type ViewTripDeps,
  type ViewTripState,
} from './viewTrip.logic';

const appDeps: ViewTripDeps = { getTripById, convoyOnDay, convoyOnTrip, deleteConvoyUser, joinUs, store };

/** The trip detail's state, built afresh each time the scene opens. */
export function useViewTrip(deps: ViewTripDeps = appDeps) {
  const [state, setState] = useState<ViewTripState>(initialViewTripState);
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
