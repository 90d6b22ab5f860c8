import { useEffect, useMemo } from 'react';
import { searchMemberRange, searchMemberRangeExportExcel } from '../../api/memberTrips';
import type { MemberRangeLevelKey } from '../../api/records';
import { store } from '../../app/store';
import { useStateBox } from '../../app/useStateBox';
import { reportPlatform } from '../../reports/platformDeps';
import * as L from './memberRange.logic';

const appDeps: L.MemberRangeDeps = { searchMemberRange, searchMemberRangeExportExcel, store, reports: reportPlatform, now: () => new Date() };

export function useMemberRange(deps: L.MemberRangeDeps = appDeps) {
  const [state, box] = useStateBox<L.RangeState>(L.initialRangeState(deps.now()));
  useEffect(() => {
    void L.openMemberRange(deps, box);
  }, [deps, box]);
  const actions = useMemo(
    () => ({
      setField: <K extends keyof L.RangeForm>(key: K, value: L.RangeForm[K]) => L.setField(box, key, value),
      toggleLevel: (key: MemberRangeLevelKey) => L.toggleLevel(box, key),
      search: () => void L.runSearch(deps, box),
      showForm: () => L.showForm(box),
      exportPdf: () => void L.exportRangePdf(deps, box),
      exportSpreadsheet: () => void L.exportRangeSpreadsheet(deps, box),
      sharePdf: () => void L.shareRangePdf(deps, box),
    }),
    [deps, box],
  );
  return { state, actions };
}
