import type { searchMemberRange, searchMemberRangeExportExcel } from '../../api/memberTrips';
import type { Comparison, Envelope, MemberRangeLevelKey, MemberRangeQuery, MemberRangeRow } from '../../api/records';
import { attempt, codeIs, forcedRelogin, isOk, networkAlert, showAlertMessage } from '../../api/outcomes';
import { onceAtATime } from '../../app/busyKeys';
import type { Store } from '../../app/store';
import type { StateBox } from '../../app/useStateBox';
import { MEMBER_RANGE_HEADERS, memberRangeLines, memberRangeReportHtml, reportActions, reportDocument, type ReportDeps } from '../../reports';

export interface MemberRangeDeps {
  searchMemberRange: typeof searchMemberRange;
  searchMemberRangeExportExcel: typeof searchMemberRangeExportExcel;
  store: Pick<Store, 'get'>;
  reports: ReportDeps;
  now: () => Date;
}

/** The report's title: its spreadsheet's download title and its PDF's document title. */
export const RANGE_TITLE = 'Member Range';

export const MONTHS = Array.from({ length: 12 }, (_v, i) => String(i + 1));
export const YEARS = Array.from({ length: 18 }, (_v, i) => String(2013 + i));

export const COMPARISONS: readonly { label: string; value: Comparison }[] = [
  { label: 'Equal', value: 'e' },
  { label: 'Smaller Than Or Equal', value: 'lte' },
  { label: 'Greater Than Or Equal', value: 'gte' },
];

/** The level boxes two per line, in the form's order. */
export const LEVEL_BOXES: readonly { key: MemberRangeLevelKey; label: string }[] = [
  { key: 'allLevel', label: 'All Level' },
  { key: 'intermediateLevel', label: 'Intermediate' },
  { key: 'clubCommitteLevel', label: 'Club Committee' },
  { key: 'advancedLevel', label: 'Advanced' },
  { key: 'organizerLevel', label: 'Organizer' },
  { key: 'explorerLevel', label: 'Explorer' },
  { key: 'newbieLevel', label: 'Newbie' },
  { key: 'marshalLevel', label: 'Marshal' },
];

export interface RangeForm {
  fromMonth: string | null;
  fromYear: string | null;
  toMonth: string | null;
  toYear: string | null;
  equalization: Comparison | null;
  /** the number 0 until the field is edited, then its text */
  noDrive: number | string;
  levels: Record<MemberRangeLevelKey, boolean>;
}

export interface RangeState {
  token: string;
  view: 'form' | 'result' | 'pdf';
  form: RangeForm;
  results: MemberRangeRow[];
  pdfPath: string | null;
  sheetPath: string | null;
  spinner: boolean;
  busy: readonly string[];
}

export function initialForm(now: Date): RangeForm {
  const year = String(now.getFullYear());
  return {
    fromMonth: null,
    fromYear: year,
    toMonth: null,
    toYear: year,
    equalization: null,
    noDrive: 0,
    levels: {
      allLevel: true,
      intermediateLevel: false,
      clubCommitteLevel: false,
      advancedLevel: false,
      organizerLevel: false,
      explorerLevel: false,
      newbieLevel: false,
      marshalLevel: false,
    },
  };
}

export const initialRangeState = (now: Date): RangeState => ({
  token: '',
  view: 'form',
  form: initialForm(now),
  results: [],
  pdfPath: null,
  sheetPath: null,
  spinner: false,
  busy: [],
});

export type RangeBox = StateBox<RangeState>;

/** The query as the form holds it: the device checks nothing. */
export const buildQuery = (f: RangeForm): MemberRangeQuery => ({
  fromMonth: f.fromMonth,
  fromYear: f.fromYear,
  toMonth: f.toMonth,
  toYear: f.toYear,
  equalization: f.equalization,
  allLevel: f.levels.allLevel,
  intermediateLevel: f.levels.intermediateLevel,
  clubCommitteLevel: f.levels.clubCommitteLevel,
  advancedLevel: f.levels.advancedLevel,
  organizerLevel: f.levels.organizerLevel,
  explorerLevel: f.levels.explorerLevel,
  newbieLevel: f.levels.newbieLevel,
  marshalLevel: f.levels.marshalLevel,
  noDrive: f.noDrive,
});

export const setField = <K extends keyof RangeForm>(box: RangeBox, key: K, value: RangeForm[K]): void =>
  box.set({ form: { ...box.get().form, [key]: value } });

/** Each box toggles itself and no other. */
export const toggleLevel = (box: RangeBox, key: MemberRangeLevelKey): void =>
  setField(box, 'levels', { ...box.get().form.levels, [key]: !box.get().form.levels[key] });

/** No portrait: empty text, a single blank or nothing. */
export const hasAvatar = (avatar: unknown): avatar is string => typeof avatar === 'string' && avatar.trim() !== '';

export async function openMemberRange(deps: MemberRangeDeps, box: RangeBox): Promise<void> {
  const token = (await deps.store.get('token').catch(() => null)) ?? '';
  box.set({ token });
}

const hide = (box: RangeBox) => () => box.set({ spinner: false });

/** A refusal with code 400 is a message about the form; anything else false is a lost session. */
async function refused(box: RangeBox, answer: Envelope): Promise<void> {
  if (codeIs(answer, 400)) return showAlertMessage(answer.message ?? '', undefined, hide(box));
  return forcedRelogin(hide(box));
}

export function runSearch(deps: MemberRangeDeps, box: RangeBox): Promise<void> {
  return onceAtATime(box, 'search', async () => {
    const { token, form } = box.get();
    box.set({ spinner: true });
    const outcome = await attempt(() => deps.searchMemberRange(token, buildQuery(form)));
    if (outcome.kind === 'failed') {
      await networkAlert(outcome.failure);
      box.set({ spinner: false });
      return;
    }
    const answer = outcome.answer;
    if (isOk(answer)) {
      box.set({ results: Array.isArray(answer.data) ? answer.data : [], spinner: false, view: 'result' });
      return;
    }
    await refused(box, answer);
  });
}

export const showForm = (box: RangeBox): void => box.set({ view: 'form' });

const rangeReports = (deps: MemberRangeDeps, box: RangeBox) =>
  reportActions(deps.reports, box, {
    document: () => {
      const rows = box.get().results;
      return reportDocument(memberRangeReportHtml(rows), MEMBER_RANGE_HEADERS, memberRangeLines(rows), RANGE_TITLE);
    },
    spreadsheet: () => {
      const { token, form } = box.get();
      return { request: () => deps.searchMemberRangeExportExcel(token, buildQuery(form)), title: RANGE_TITLE, refused: (a) => refused(box, a) };
    },
  });

export const exportRangePdf = (deps: MemberRangeDeps, box: RangeBox): Promise<void> => rangeReports(deps, box).exportPdf();
export const exportRangeSpreadsheet = (deps: MemberRangeDeps, box: RangeBox): Promise<void> => rangeReports(deps, box).exportSpreadsheet();
export const shareRangePdf = (deps: MemberRangeDeps, box: RangeBox): Promise<void> => rangeReports(deps, box).sharePdf();
