import { useEffect, useMemo } from 'react';
import { getMemberTrips, getTripByUser, searchByUsername } from '../../api/memberTrips';
import type { TripHistoryEntry } from '../../api/records';
import { store } from '../../app/store';
import { useStateBox } from '../../app/useStateBox';
import {
  changeSearchText,
  initialMemberTripsState,
  openMemberTrips,
  openTrip,
  searchMember,
  showSearch,
  type MemberTripsDeps,
  type MemberTripsState,
} from './memberTrips.logic';

const appDeps: MemberTripsDeps = { getTripByUser, getMemberTrips, searchByUsername, store };

/** The trip history's state, built afresh each time the scene opens on the own history. */
export function useMemberTrips(deps: MemberTripsDeps = appDeps) {
  const [state, box] = useStateBox<MemberTripsState>(initialMemberTripsState);

  useEffect(() => {
    void openMemberTrips(deps, box);
  }, [deps, box]);

  const actions = useMemo(
    () => ({
      showSearch: () => showSearch(box),
      changeText: (text: string) => void changeSearchText(deps, box, text),
      search: (name: string) => void searchMember(deps, box, name),
      openTrip: (entry: TripHistoryEntry) => void openTrip(deps, entry),
    }),
    [deps, box],
  );
  return { state, actions };
}
