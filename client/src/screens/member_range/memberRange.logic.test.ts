import { RequestFailure } from '../../api/request';
import type { Envelope } from '../../api/records';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { ReportDeps } from '../../reports';
import * as L from './memberRange.logic';

const NOW = new Date(2026, 5, 15);

function setup(replies: (Envelope | Error)[] = []) {
  const calls: unknown[][] = [];
  const alerts: AlertSpec[] = [];
  const moves: string[] = [];
  setAlertPresenter(async (spec) => (alerts.push(spec), spec.buttons[0]?.text ?? null));
  setNavigator({ jumpToLogin: () => moves.push('login') } as unknown as Navigator);
  const answer = async (...args: unknown[]): Promise<never> => {
    calls.push(args);
    const next = replies.shift() ?? { status: true, data: [{ id: 1, username: 'amy', count: 3 }] };
    if (next instanceof Error) throw new RequestFailure('network');
    return next as never;
  };
  const reports: ReportDeps = {
    pdf: { toPdf: async (r, name) => (calls.push(['pdf', r.lines]), `blob:${name}`) },
    downloader: { mayWrite: async () => true, download: async (r) => (calls.push(['download', r.url, r.title]), r.url) },
    sharer: { share: async () => undefined },
    now: () => NOW,
  };
  const deps: L.MemberRangeDeps = { searchMemberRange: answer, searchMemberRangeExportExcel: answer, store: { get: async () => 'tok' }, reports, now: () => NOW };
  let state = { ...L.initialRangeState(NOW), token: 'tok' };
  const box: L.RangeBox = { get: () => state, set: (p) => (state = { ...state, ...p }) };
  return { deps, box, calls, alerts, moves, get state() { return state; } };
}

afterEach(() => setAlertPresenter());

describe('the member-range query', () => {
  it('sends the untouched form with the current year, All Level and the number 0', () => {
    expect(L.buildQuery(L.initialForm(NOW))).toEqual({
      fromMonth: null,
      fromYear: '2026',
      toMonth: null,
      toYear: '2026',
      equalization: null,
      allLevel: true,
      intermediateLevel: false,
      clubCommitteLevel: false,
      advancedLevel: false,
      organizerLevel: false,
      explorerLevel: false,
      newbieLevel: false,
      marshalLevel: false,
      noDrive: 0,
    });
    expect(Object.keys(L.buildQuery(L.initialForm(NOW)))).toEqual([
      'fromMonth', 'fromYear', 'toMonth', 'toYear', 'equalization', 'allLevel', 'intermediateLevel', 'clubCommitteLevel',
      'advancedLevel', 'organizerLevel', 'explorerLevel', 'newbieLevel', 'marshalLevel', 'noDrive',
    ]);
  });

  it.each<[string, string, string]>([
    ['a typed number goes as text', '5', '5'],
    ['a cleared field goes as empty text', '', ''],
  ])('%s', (_name, typed, sent) => {
    const t = setup();
    L.setField(t.box, 'noDrive', typed);
    expect(L.buildQuery(t.state.form).noDrive).toBe(sent);
  });

  it('keeps the level boxes independent', () => {
    const t = setup();
    L.toggleLevel(t.box, 'intermediateLevel');
    expect([t.state.form.levels.allLevel, t.state.form.levels.intermediateLevel]).toEqual([true, true]);
    L.toggleLevel(t.box, 'allLevel');
    expect(t.state.form.levels).toMatchObject({ allLevel: false, intermediateLevel: true, marshalLevel: false });
  });

  it('offers the months 1 to 12 and the years 2013 to 2030', () => {
    expect([L.MONTHS.length, L.MONTHS[0], L.MONTHS[11]]).toEqual([12, '1', '12']);
    expect([L.YEARS.length, L.YEARS[0], L.YEARS[17]]).toEqual([18, '2013', '2030']);
  });

  it.each<[unknown, boolean]>([['', false], [' ', false], [undefined, false], ['a.png', true]])('avatar %p shown: %p', (v, shown) => {
    expect(L.hasAvatar(v)).toBe(shown);
  });
});

describe('searching', () => {
  it.each<[string, Envelope | Error, L.RangeState['view'], string[], string | undefined]>([
    ['rows', { status: true, data: [{ id: 1, username: 'amy', count: 3 }] }, 'result', [], undefined],
    ['an empty list', { status: true, data: [] }, 'result', [], undefined],
    ['a refusal with 400', { status: false, code: 400, message: 'Please choose the month to count from.' }, 'form', [], 'Please choose the month to count from.'],
    ['another false status', { status: false, message: 'No Authorised' }, 'form', ['login'], 'User account is logged into another device, please login again'],
    ['no reply', new Error('x'), 'form', [], 'Please check your network connectivity'],
  ])('%s', async (_name, reply, view, moves, message) => {
    const t = setup([reply]);
    L.setField(t.box, 'fromMonth', '3');
    await L.runSearch(t.deps, t.box);
    expect(t.calls[0]?.[0]).toBe('tok');
    expect(t.state.view).toBe(view);
    expect(t.moves).toEqual(moves);
    expect(t.alerts.map((a) => a.message)).toEqual(message ? [message] : []);
    expect(t.state.form.fromMonth).toBe('3');
    expect(t.state.spinner).toBe(false);
  });

  it('makes the PDF from the result list and exports the spreadsheet with the same query', async () => {
    const t = setup([{ status: true, data: [{ id: 1, username: 'a<b', count: 2 }] }, { status: true, data: 'https://club/exports/x.xlsx' }]);
    await L.runSearch(t.deps, t.box);
    await L.exportRangePdf(t.deps, t.box);
    expect(t.calls[1]).toEqual(['pdf', [['1', 'a<b', '2']]]);
    expect(t.state.view).toBe('pdf');
    await L.exportRangeSpreadsheet(t.deps, t.box);
    expect(t.calls[2]).toEqual(t.calls[0]);
    expect(t.calls[3]).toEqual(['download', 'https://club/exports/x.xlsx', 'Member Range']);
  });
});
