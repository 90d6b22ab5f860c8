import type { Envelope } from '../api/records';
import { setAlertPresenter, type AlertSpec } from '../app/alerts';
import { setLogTransports, type LogEntry } from '../app/logger';
import type { StateBox } from '../app/useStateBox';
import type { ReportDocument } from '../platform/pdf/types';
import { reportActions, type ReportDeps, type ReportScreenState } from './index';

const NOW = new Date(2026, 0, 2, 10, 0, 0);

interface Screen extends ReportScreenState {
  view: 'list' | 'pdf';
  rows: string[];
}

/** A screen whose report is its rows; the converter and the downloader wait until a test lets them go. */
function setup(opts: { pdfFails?: boolean; answer?: Envelope<string> } = {}) {
  const events: unknown[] = [];
  const alerts: AlertSpec[] = [];
  setAlertPresenter(async (spec) => (alerts.push(spec), spec.buttons[0]?.text ?? null));
  let release: () => void = () => undefined;
  const gate = () => new Promise<void>((resolve) => (release = resolve));
  const reports: ReportDeps = {
    pdf: {
      toPdf: async (r: ReportDocument, name) => {
        events.push(['pdf', r.lines, r.title]);
        await gate();
        if (opts.pdfFails) throw new Error('no printer');
        return `file:///${name}.pdf`;
      },
    },
    downloader: { mayWrite: async () => true, download: async (r) => (events.push(['download', r.url, r.title]), `file:///${r.fileName}`) },
    sharer: { share: async (s) => void events.push(['share', s.uri, s.mimeType]) },
    now: () => NOW,
  };
  let state: Screen = { view: 'list', rows: ['a'], pdfPath: null, sheetPath: null, spinner: false, busy: [] };
  const box: StateBox<Screen> = { get: () => state, set: (p) => (state = { ...state, ...p }) };
  const actions = reportActions(reports, box, {
    document: () => ({ html: '<table></table>', title: 'Rows', headers: ['x'], lines: box.get().rows.map((r) => [r]) }),
    spreadsheet: () => {
      const rows = box.get().rows.join(',');
      return {
        request: async () => (events.push(['request', rows]), opts.answer ?? { status: true, data: 'https://club/x.xlsx' }),
        title: 'Rows',
        refused: async (answer) => void events.push(['refused', answer.message]),
      };
    },
  });
  return { actions, box, events, alerts, release: () => release(), get state() { return state; } };
}

afterEach(() => {
  setAlertPresenter();
  setLogTransports();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('report actions of a screen', () => {
  it('makes the PDF of the rows held at the tap, not at creation, and a second tap while it runs does nothing', async () => {
    const t = setup();
    t.box.set({ rows: ['amy', 'علي'] });
    const first = t.actions.exportPdf();
    const second = t.actions.exportPdf();
    await settle();
    expect(t.state.busy).toEqual(['pdf']);
    expect(t.state.spinner).toBe(true);
    t.release();
    await Promise.all([first, second]);
    expect(t.events).toEqual([['pdf', [['amy'], ['علي']], 'Rows']]);
    expect(t.state).toMatchObject({ view: 'pdf', pdfPath: `file:///${NOW.getTime()}.pdf`, spinner: false, busy: [] });
  });

  it('leaves the screen as it was when the PDF cannot be made, after saying so', async () => {
    const t = setup({ pdfFails: true });
    const logged: LogEntry[] = [];
    setLogTransports([(entry) => void logged.push(entry)]);
    const run = t.actions.exportPdf();
    await settle();
    t.release();
    await run;
    expect(t.alerts.map((a) => a.message)).toEqual(['The PDF could not be made. Please try again.']);
    expect(t.state).toMatchObject({ view: 'list', pdfPath: null, spinner: false, busy: [] });
    expect(logged.map((e) => e.level)).toEqual(['warn']);
  });

  it.each<[string, Envelope<string> | undefined, string | null, unknown[]]>([
    ['an address', undefined, `file:///${Math.floor(NOW.getTime() / 1000)}.xlsx`, ['download', 'https://club/x.xlsx', 'Rows']],
    ['a refusal', { status: false, message: 'Not yours' }, null, ['refused', 'Not yours']],
  ])('exports the spreadsheet of the rows held at the tap; the answer is %s', async (_name, answer, sheetPath, after) => {
    const t = setup({ answer });
    t.box.set({ rows: ['b', 'c'] });
    await t.actions.exportSpreadsheet();
    expect(t.events[0]).toEqual(['request', 'b,c']);
    expect(t.events[1]).toEqual(after);
    expect(t.state.sheetPath).toBe(sheetPath);
    expect(t.state.busy).toEqual([]);
  });

  it('shares the PDF once one is made, and does nothing before', async () => {
    const t = setup();
    await t.actions.sharePdf();
    expect(t.events).toEqual([]);
    const made = t.actions.exportPdf();
    await settle();
    t.release();
    await made;
    await t.actions.sharePdf();
    expect(t.events[1]).toEqual(['share', `file:///${NOW.getTime()}.pdf`, 'application/pdf']);
    expect(t.state).toMatchObject({ spinner: false, busy: [] });
  });

  it('keeps each button busy under its own key: a PDF being made does not hold the spreadsheet', async () => {
    const t = setup();
    const pdf = t.actions.exportPdf();
    await t.actions.exportSpreadsheet();
    expect(t.state.sheetPath).not.toBeNull();
    expect(t.state.busy).toEqual(['pdf']);
    t.release();
    await pdf;
    expect(t.state.busy).toEqual([]);
  });
});
