/*
 * Drives the board logic end to end against fakes and checks what it sends, shows and keeps. Each
 * test builds a board with `setup`, calls one or more logic functions with its `deps` and `box`,
 * then reads the recorded calls, alerts, moves and state. Replies and pressed buttons are scripted
 * as queues, so the order in which the logic asks for them matters. The later groups put real
 * offline boards over in-memory storage behind `kept`, and share one such store between two setups
 * to play a restart.
 */
import { RequestFailure } from '../../api/request';
import type { AttendanceRow, Envelope, OrganiserConvoyRecord } from '../../api/records';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { StoreKey } from '../../app/store';
import type { ReportDeps } from '../../reports';
import { ATTENDANCE_QUEUED, ATTENDANCE_WAITING, createOfflineBoards } from '../../app/offlineBoard';
import { memoryOfflineStorage } from '../../app/offlineStorageCore';
import * as L from './organiser.logic';

/**
 * Written out here rather than imported, so a change of the wording members see makes these tests
 * fail.
 */
const RELOGIN = 'User account is logged into another device, please login again';
const NETWORK = 'Please check your network connectivity';

/**
 * `extra_field` is a column the board has no use for; it is there to show that a save sends rows
 * back whole. Anything in `extra` overrides the defaults, so `row(12, { blackpoin: '1' })` is a
 * row already marked, with the mark as text.
 */
const row = (id: number, extra: Partial<AttendanceRow> = {}): AttendanceRow => ({ id, conv_id: 1, username: `m${id}`, blackpoin: 0, extra_field: 'kept', ...extra });
/**
 * Ids and days are numbers in one convoy and strings in the other, so lookups have to cope with
 * both. The list is shared by all tests and several compare it by identity, so the logic must
 * replace changed rows and never write into them.
 */
const convoys: OrganiserConvoyRecord[] = [
  { id: 1, name: 'Alpha', trip_day: 1, confirm: [row(11), row(12, { blackpoin: '1' })], waiting: [row(13)] },
  { id: '2', name: 'Bravo', trip_day: '2', confirm: [], waiting: [row(21, { conv_id: '2' })] },
];

/**
 * An envelope is returned as the answer; an `Error` makes the request fail as if there were no
 * network.
 */
type Reply = Envelope | Error;

function setup(
  opts: {
    /**
     * Replaces the default store contents as a whole, so a test that passes it must give the trip
     * and token again.
     */
    stored?: Partial<Record<StoreKey, string>>;
    /**
     * Answers per endpoint, used up from the front; an endpoint with none left gives the default
     * success.
     */
    replies?: Partial<Record<keyof L.BoardDeps, Reply[]>>;
    /**
     * The buttons pressed, one for each alert in turn.
     */
    buttons?: string[];
    /**
     * Laid over the prefilled trip, token and convoys. Passing the whole initial state clears
     * them, so the board must then fill itself from the store.
     */
    state?: Partial<L.BoardState>;
    failWrite?: boolean;
    kept?: L.BoardDeps['kept'];
    pdfOnDevice?: boolean;
  } = {},
) {
  const data = new Map<StoreKey, string>(Object.entries(opts.stored ?? { tripId: '9', token: 'tok' }) as [StoreKey, string][]);
  // One log for requests and report work together, so its order also shows which came first.
  const calls: [string, ...unknown[]][] = [];
  const alerts: AlertSpec[] = [];
  const moves: string[] = [];
  // A copy, as the presenter takes buttons off the front and must not empty the caller's list.
  const buttons = [...(opts.buttons ?? [])];
  // With no scripted button left, the last button of the alert is pressed. For the processing
  // question, whose buttons are Cancel and OK, that means OK, which is why tests that script
  // nothing still go through with the save.
  setAlertPresenter(async (spec) => {
    alerts.push(spec);
    return buttons.shift() ?? spec.buttons[spec.buttons.length - 1]?.text ?? null;
  });
  const navigator: Navigator = {
    open: (k) => moves.push(`open:${k}`),
    jumpToDashboard: () => moves.push('jumpToDashboard'),
    jumpToLogin: () => moves.push('login'),
    replaceWithLogin: () => moves.push('replaceWithLogin'),
    goToDashboard: () => moves.push('dashboard'),
    goToViewTrip: () => moves.push('viewTrip'),
    goBack: () => moves.push('back'),
    openDrawer: () => moves.push('drawer'),
  };
  // Presenter and navigator are set for the whole module, so the latest `setup` receives every
  // alert and move. A test with two boards must finish with the first before it builds the second.
  setNavigator(navigator);
  const replies = opts.replies ?? {};
  // Builds a fake endpoint that logs its name and arguments before answering, so a request that
  // fails is still counted. The `never` return type lets the one function stand in for endpoints
  // with different reply types.
  const reply = (name: keyof L.BoardDeps) =>
    async (...args: unknown[]): Promise<never> => {
      calls.push([name, ...args]);
      // The default answer carries the convoy list itself, so any reload without a scripted reply
      // brings back the unmarked rows.
      const next = replies[name]?.shift() ?? { status: true, data: convoys, code: 200, message: 'done' };
      // Wrapped in the request layer's own failure type, with the scripted error as its cause,
      // since that is how the logic tells a missing network from a refusal.
      if (next instanceof Error) throw new RequestFailure('network', { cause: next });
      return next as never;
    };
  // The PDF fake logs the number of report lines rather than the report, and returned paths are
  // built from the file name so that later steps can be checked against it.
  const reports: ReportDeps = {
    pdf: { toPdf: async (report, name) => (calls.push(['toPdf', report.lines.length, name]), `file:///${name}.pdf`) },
    downloader: { mayWrite: async () => true, download: async (r) => (calls.push(['download', r.url, r.fileName, r.title]), `file:///${r.fileName}`) },
    sharer: { share: async (r) => void calls.push(['share', r.uri, r.title, r.message]) },
    // The 123 milliseconds tell the two naming rules apart: the PDF is named 1700000000123, the
    // spreadsheet 1700000000, in whole seconds.
    now: () => new Date(1_700_000_000_123),
  };
  const deps: L.BoardDeps = {
    organiserData: reply('organiserData'),
    moveToConfirm: reply('moveToConfirm'),
    changeUserConvoy: reply('changeUserConvoy'),
    deleteUserConvoy: reply('deleteUserConvoy'),
    organizerViewSave: reply('organizerViewSave'),
    organiserDataExportExcel: reply('organiserDataExportExcel'),
    store: {
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => {
        // Fails before the map is touched, so a refused write leaves the old value in place.
        if (opts.failWrite) throw new Error('disk');
        data.set(k, v);
      },
    },
    reports,
    kept: opts.kept ?? { read: async () => null, write: async () => undefined, drop: async () => undefined, queue: async () => undefined, queued: async () => [] },
    pdfOnDevice: opts.pdfOnDevice ?? true,
  };
  // Later spreads win: initial state, then a board already loaded for trip 9, then what the test
  // asks for.
  let state: L.BoardState = { ...L.initialBoardState, tripId: '9', token: 'tok', convoys, ...opts.state };
  // `set` merges a patch into a new object, so a state taken earlier does not change under the
  // reader.
  const box: L.BoardBox = { get: () => state, set: (p) => (state = { ...state, ...p }) };
  // `state` is a getter because each `set` swaps the object. Read it as `t.state` after the
  // action; taking it out by destructuring would hold on to the state of that moment.
  return { deps, box, calls, alerts, moves, data, get state() { return state; } };
}

// Called without a presenter, this takes away the test's own, so no later test writes into its
// alert list.
afterEach(() => setAlertPresenter());

describe('loading the board', () => {
  it('reads the store in order and shows the convoy list', async () => {
    // The reply here says nothing of processing, so the text "1" in the stored summary has to
    // count as processed.
    const t = setup({ stored: { tripId: '9', token: 'tok', tripData: '{"attendace":"1"}' }, state: { convoys: [] } });
    await L.openBoard(t.deps, t.box);
    expect(t.calls[0]).toEqual(['organiserData', 'tok', '9']);
    expect(t.state.convoys).toBe(convoys);
    expect(L.isProcessed(t.state)).toBe(true);
    expect(t.state.spinner).toBe(false);
  });

  // The store hands over trip 9, already processed, while the address names 15. Nothing of trip 9
  // may leak through: the summary is rebuilt from the reply, and its `attendace` of 0 decides.
  it('takes the trip its address names over the handed-over one, and holds that trip for Add member', async () => {
    const t = setup({
      stored: { tripId: '9', token: 'tok', tripData: '{"id":9,"title":"Dunes","attendace":"1"}' },
      replies: { organiserData: [{ status: true, data: convoys, title: 'Wadi', attendace: 0 } as Reply] },
      state: { convoys: [] },
    });
    await L.openBoard(t.deps, t.box, '15');
    expect(t.calls[0]).toEqual(['organiserData', 'tok', '15']);
    expect([t.state.tripId, t.data.get('tripId')]).toEqual(['15', '15']);
    expect(L.isProcessed(t.state)).toBe(false);
    // Each convoy is reduced to its id and name, the name moving to `trip_name`, and ids keep the
    // type they came with. State and store must hold the same record.
    const held = { id: '15', title: 'Wadi', trip_convoys: [{ id: 1, trip_name: 'Alpha' }, { id: '2', trip_name: 'Bravo' }], attendace: 0 };
    expect(t.state.tripData).toEqual(held);
    expect(JSON.parse(t.data.get('tripData') ?? '')).toEqual(held);
  });

  // The server's word wins in both directions; the stored record counts only when the reply leaves
  // the field out.
  it.each([
    ['processed says the server, not yet the held record', '{"id":9,"attendace":0}', 1, true],
    ['not processed says the server, processed the held record', '{"id":9,"attendace":"1"}', 0, false],
    ['an older server says nothing: the held record stands', '{"id":9,"attendace":"1"}', undefined, true],
  ])('%s', async (_name, tripData, attendace, processed) => {
    const t = setup({ stored: { tripId: '9', token: 'tok', tripData }, replies: { organiserData: [{ status: true, data: convoys, attendace } as Reply] }, state: { convoys: [] } });
    await L.openBoard(t.deps, t.box);
    expect(L.isProcessed(t.state)).toBe(processed);
  });

  // A false status alone means the session is lost and leads to the login with a fixed text. Code
  // 400 turns the same status into a refusal: the server's words are shown and the organiser goes
  // to the dashboard. Without a reply the board stays where it is.
  it.each<[string, Reply, string[], string | undefined]>([
    ['a lost session', { status: false, message: 'No Authorised' }, ['login'], RELOGIN],
    ['a false status without words', { status: 0 }, ['login'], RELOGIN],
    ['a refusal with code 400', { status: false, code: 400, message: 'Only the organiser of this trip may do this.' }, ['dashboard'], 'Only the organiser of this trip may do this.'],
    ['no reply', new Error('offline'), [], NETWORK],
  ])('%s', async (_name, answer, moves, message) => {
    const t = setup({ replies: { organiserData: [answer] }, state: { convoys: [] } });
    // Called directly, this takes trip and token from the prefilled state rather than from the
    // store.
    await L.loadBoard(t.deps, t.box);
    expect(t.moves).toEqual(moves);
    expect(t.alerts.map((a) => a.message)).toEqual([message]);
    expect(t.state.spinner).toBe(false);
  });

  // A missing or broken summary must read as not processed and must not throw, or the board could
  // not open.
  it.each<[string, string | undefined, boolean]>([
    ['no summary', undefined, false],
    ['unreadable text', '{oops', false],
    ['processed as a number', '{"attendace":1}', true],
    ['not processed', '{"attendace":0}', false],
  ])('reads the trip summary: %s', (_name, text, processed) => {
    expect(L.isProcessed({ tripData: L.parseTripData(text ?? null) })).toBe(processed);
  });
});

describe('absent marks and the save body', () => {
  // Row 11 starts at the number 0 and ends at `false`, not 0: a tapped mark becomes a truth value
  // and stays one.
  it('toggles a mark on the device only, and twice gives it back as a truth value', () => {
    const t = setup();
    // The two numbers are positions, of the convoy and of the row among its confirmed, not ids.
    L.toggleAbsent(t.deps, t.box, 0, 0);
    expect(t.state.convoys[0]!.confirm[0]!.blackpoin).toBe(true);
    L.toggleAbsent(t.deps, t.box, 0, 0);
    expect(t.state.convoys[0]!.confirm[0]!.blackpoin).toBe(false);
    expect(t.calls).toEqual([]);
  });

  it('ignores taps once processed', () => {
    const t = setup({ state: { tripData: { attendace: '1' } } });
    L.toggleAbsent(t.deps, t.box, 0, 0);
    // Identity rather than equality: an ignored tap must not even rebuild the list.
    expect(t.state.convoys).toBe(convoys);
  });

  // Row 12 starts with the mark '1', so one tap turns it to `false`, while the untouched row 11
  // keeps its number 0. The waiting rows 13 and 21 must not appear in the body.
  it('sends confirmed rows only, whole, convoy by convoy, with marks as held', async () => {
    const t = setup();
    L.toggleAbsent(t.deps, t.box, 0, 1);
    await L.processAttendance(t.deps, t.box);
    const [name, token, body] = t.calls[0]!;
    expect([name, token]).toEqual(['organizerViewSave', 'tok']);
    expect(body).toEqual({ all_users: [row(11), { ...row(12), blackpoin: false }], trip_id: '9' });
  });

  it('sends an empty list for an empty board', () => {
    expect(L.saveBody([], '4')).toEqual({ all_users: [], trip_id: '4' });
  });

  // Code 400 counts as a refusal even beside a true status, and a code that is neither success nor
  // refusal counts as not processed. Only success leads to the dashboard; a refusal leaves the
  // organiser on the board.
  it.each<[string, Reply, string[], string | undefined]>([
    ['done', { status: true, code: 200, message: 'Attendance processed successfully.' }, ['dashboard'], 'Attendance processed successfully.'],
    ['refused with 400', { status: true, code: 400, message: 'Already processed.' }, [], 'Already processed.'],
    ['a false status', { status: false, code: 500 }, [], L.BOARD_TEXTS.notProcessed],
    ['an unknown code', { status: true, code: 302 }, [], L.BOARD_TEXTS.notProcessed],
    ['a lost session', { status: false, message: 'No Authorised' }, ['login'], RELOGIN],
    ['no reply (no network): queued to go when it returns', new Error('offline'), [], ATTENDANCE_QUEUED],
  ])('the save answered %s', async (_name, answer, moves, message) => {
    const t = setup({ replies: { organizerViewSave: [answer] } });
    L.toggleAbsent(t.deps, t.box, 0, 0);
    await L.processAttendance(t.deps, t.box);
    expect(t.moves).toEqual(moves);
    // The question counts the confirmed rows 11 and 12. Waiting rows are left out, and the absent
    // mark set just before does not lower the count.
    expect(t.alerts.map((a) => a.message)).toEqual([L.BOARD_TEXTS.processQuestion(2), message]);
    // Holds for every outcome in the table: the marks are still there for another try.
    expect(t.state.convoys[0]!.confirm[0]!.blackpoin).toBe(true);
  });

  // Both presses start in the same turn, so the second begins before the first has had any answer.
  // Saves are counted here, not questions.
  it('ignores a second press while the save is out', async () => {
    const t = setup();
    await Promise.all([L.processAttendance(t.deps, t.box), L.processAttendance(t.deps, t.box)]);
    expect(t.calls.filter((c) => c[0] === 'organizerViewSave')).toHaveLength(1);
  });
});

describe('processing is held back and asked once', () => {
  const now = new Date('2027-01-10T08:00:00Z');
  // `at` is what gets compared, `text` is only shown, so the text stays the same whatever the
  // offset. `start(60)` lies 3,600,000 ms after `now`.
  const start = (minutesFromNow: number) => ({ text: '2027-01-10 12:00', at: now.getTime() + minutesFromNow * 60_000 });

  // The boundary is exact: one minute ahead still holds processing back, a start equal to now does
  // not. An unknown start holds nothing back.
  it.each<[string, L.BoardState['start'], string | null]>([
    ['a trip of next week', start(7 * 24 * 60), L.BOARD_TEXTS.notStarted('2027-01-10 12:00')],
    ['a trip starting in a minute', start(1), L.BOARD_TEXTS.notStarted('2027-01-10 12:00')],
    ['a trip starting this very minute', start(0), null],
    ['a trip under way', start(-90), null],
    ['an older server that gives no start', null, null],
  ])('%s', (_name, tripStart, hold) => {
    expect(L.processingHold({ start: tripStart }, now)).toBe(hold);
  });

  // The second board begins with a start an hour ahead. A reply without one must clear it to null;
  // keeping the old value would hold processing back on stale data.
  it('takes the start from the board\'s answer, and a board without one from an older server holds nothing back', async () => {
    const withStart = setup({ replies: { organiserData: [{ status: true, data: convoys, event_start: '2027-01-14 07:00', event_start_at: 1_799_900_000_000 } as Reply] } });
    await L.loadBoard(withStart.deps, withStart.box);
    expect(withStart.state.start).toEqual({ text: '2027-01-14 07:00', at: 1_799_900_000_000 });
    const older = setup({ state: { start: start(60) }, replies: { organiserData: [{ status: true, data: convoys }] } });
    await L.loadBoard(older.deps, older.box);
    expect(older.state.start).toBeNull();
  });

  it('before the start, says why and sends nothing', async () => {
    const t = setup({ state: { start: start(60) } });
    // Pins the clock the hold is measured against, so the result does not depend on the day the
    // tests run.
    t.deps.now = () => now;
    await L.processAttendance(t.deps, t.box);
    // The reason comes in place of the question, so there is exactly one alert.
    expect(t.alerts.map((a) => a.message)).toEqual([L.BOARD_TEXTS.notStarted('2027-01-10 12:00')]);
    expect(t.calls).toEqual([]);
  });

  // Two confirmed in the first convoy and one in the second make 3. One member takes the singular,
  // and an empty board is still asked about and still sent.
  it.each<[string, OrganiserConvoyRecord[], string]>([
    ['the confirmed members of every convoy', [convoys[0]!, { ...convoys[1]!, confirm: [row(22, { conv_id: '2' })] }], 'Process the attendance of 3 members? This cannot be undone.'],
    ['one member', [{ ...convoys[0]!, confirm: [row(11)] }], 'Process the attendance of 1 member? This cannot be undone.'],
    ['an empty board', [], 'Process the attendance of 0 members? This cannot be undone.'],
  ])('asks once, counting %s', async (_name, board, question) => {
    const t = setup({ state: { convoys: board, start: start(-5) }, buttons: ['OK'] });
    t.deps.now = () => now;
    await L.processAttendance(t.deps, t.box);
    expect(t.alerts[0]).toMatchObject({ title: 'Alert', message: question, buttons: [{ text: 'Cancel' }, { text: 'OK' }] });
    expect(t.calls.filter((c) => c[0] === 'organizerViewSave')).toHaveLength(1);
  });

  it('sends nothing on Cancel and keeps the marks', async () => {
    const t = setup({ buttons: ['Cancel'] });
    L.toggleAbsent(t.deps, t.box, 0, 0);
    await L.processAttendance(t.deps, t.box);
    expect(t.alerts.map((a) => a.message)).toEqual([L.BOARD_TEXTS.processQuestion(2)]);
    expect(t.calls).toEqual([]);
    expect(t.state.convoys[0]!.confirm[0]!.blackpoin).toBe(true);
  });
});

describe('a full convoy', () => {
  const full: L.BoardState['convoys'] = [{ ...convoys[0]!, capacity: 2 }, { ...convoys[1]!, capacity: 1 }];

  // The capacity in each row is given to convoy 1, which has two confirmed members: 2 and 1 are
  // full, 3 leaves a place. The fourth case waits for convoy '2', which has one place and nobody
  // confirmed. Convoy 1 is full there, so looking at the wrong convoy would show.
  it.each<[string, number | undefined, AttendanceRow, boolean]>([
    ['every place taken', 2, row(13), true],
    ['taken beyond its places', 1, row(13), true],
    ['a place free', 3, row(13), false],
    ['no confirmed member in a convoy of one place', 1, row(21, { conv_id: '2' }), false],
    ['places unknown (an older server)', undefined, row(13), false],
  ])('%s', async (_name, capacity, waitingRow, isFull) => {
    const board = full.map((c) => (c.id === 1 ? { ...c, capacity } : c));
    // Cancel ends the move question where a place is free, so either way no request goes out and
    // the alert alone tells the cases apart.
    const t = setup({ state: { convoys: board }, buttons: ['Cancel'] });
    await L.confirmWaiting(t.deps, t.box, waitingRow);
    expect(t.alerts.map((a) => a.message)).toEqual([isFull ? 'This convoy is full.' : L.BOARD_TEXTS.moveQuestion]);
    expect(t.calls).toEqual([]);
  });
});

describe('move, change and removal', () => {
  // The reload after a move takes the server's list as it is. The tap on row 11 was never saved,
  // so it is gone afterwards.
  it('confirms after OK and reloads, which drops unsaved marks', async () => {
    const fresh = [{ ...convoys[0]!, confirm: [row(11)] }];
    const t = setup({ buttons: ['OK'], replies: { organiserData: [{ status: true, data: fresh }] } });
    L.toggleAbsent(t.deps, t.box, 0, 0);
    await L.confirmWaiting(t.deps, t.box, row(13));
    expect(t.alerts[0]!.message).toBe(L.BOARD_TEXTS.moveQuestion);
    expect(t.calls.map((c) => c.slice(0, 3))).toEqual([['moveToConfirm', 'tok', { trip_wait_id: 13, trip_id: '9' }], ['organiserData', 'tok', '9']]);
    expect(t.state.convoys).toBe(fresh);
  });

  it('sends nothing on Cancel', async () => {
    const t = setup({ buttons: ['Cancel', 'Cancel'] });
    await L.confirmWaiting(t.deps, t.box, row(13));
    await L.deleteFromConvoy(t.deps, t.box, row(11), 'confirm');
    expect(t.calls).toEqual([]);
  });

  // A refusal or a missing reply must not trigger a reload, as that would drop unsaved marks for a
  // move that never happened.
  it.each<[string, 'moveToConfirm' | 'deleteUserConvoy', Reply, string]>([
    ['move refused', 'moveToConfirm', { status: false, code: 400, message: 'This convoy is full.' }, 'This convoy is full.'],
    ['move without reply', 'moveToConfirm', new Error('x'), NETWORK],
    ['removal refused', 'deleteUserConvoy', { status: false, code: 400, message: 'Processed already.' }, 'Processed already.'],
    ['removal without reply', 'deleteUserConvoy', new Error('x'), NETWORK],
  ])('%s shows the reason and keeps the list', async (_name, endpoint, answer, message) => {
    const t = setup({ buttons: ['OK'], replies: { [endpoint]: [answer] } });
    if (endpoint === 'moveToConfirm') await L.confirmWaiting(t.deps, t.box, row(13));
    else await L.deleteFromConvoy(t.deps, t.box, row(11), 'confirm');
    // The first alert is the question; what follows it is the outcome.
    expect(t.alerts.map((a) => a.message).slice(1)).toEqual([message]);
    expect(t.calls.some((c) => c[0] === 'organiserData')).toBe(false);
  });

  // The day comes from the member's convoy, not from the row. Convoy '2' has day '2', so pressing
  // OK without a choice sends both back unchanged.
  it('opens the dialog on the member’s convoy and day, and OK untouched sends them', async () => {
    const t = setup();
    L.openConvoyDialog(t.deps, t.box, row(21, { conv_id: '2' }), 'waiting');
    expect(t.state.dialog).toEqual({ visible: true, convoyId: '2', day: '2', joinId: 21, list: 'waiting' });
    await L.changeConvoy(t.deps, t.box);
    expect(t.calls[0]).toEqual(['changeUserConvoy', 'tok', { joinId: 21, selectedConvoy: '2', joinStatus: 'waiting', selectedConvoyDay: '2', tripId: '9' }]);
    expect(t.state.dialog.visible).toBe(false);
  });

  it('moves to a convoy of another day, the day going with the convoy', async () => {
    const t = setup();
    L.openConvoyDialog(t.deps, t.box, row(11), 'confirm');
    // Only the convoy is picked. Its day must be set along with it, or the request would pair
    // convoy '2' with day 1.
    L.pickConvoy(t.box, '2');
    await L.changeConvoy(t.deps, t.box);
    expect(t.calls[0]![2]).toEqual({ joinId: 11, selectedConvoy: '2', joinStatus: 'confirm', selectedConvoyDay: '2', tripId: '9' });
  });

  // The dialog closes on success alone, so after a refusal another convoy can be chosen without
  // starting over.
  it('keeps the dialog open and shows the reason when a change is refused', async () => {
    const t = setup({ replies: { changeUserConvoy: [{ status: false, code: 400, message: 'This convoy and its waiting list are full.' }] } });
    L.openConvoyDialog(t.deps, t.box, row(11), 'confirm');
    await L.changeConvoy(t.deps, t.box);
    expect(t.state.dialog.visible).toBe(true);
    expect(t.alerts.map((a) => a.message)).toEqual(['This convoy and its waiting list are full.']);
  });

  it('offers no convoy dialog once processed', () => {
    const t = setup({ state: { tripData: { attendace: 1 } } });
    L.openConvoyDialog(t.deps, t.box, row(11), 'confirm');
    expect(t.state.dialog.visible).toBe(false);
  });
});

describe('header actions', () => {
  // The route is written first and opening depends on it: when the write throws, the screen must
  // stay closed.
  it('writes pre_route before opening add member; a failed write opens nothing', async () => {
    const ok = setup();
    await L.addMember(ok.deps, ok.box);
    expect([ok.data.get('pre_route'), ok.moves]).toEqual(['organizer_view', ['open:add_member_key']]);
    const failing = setup({ failWrite: true });
    await L.addMember(failing.deps, failing.box);
    expect(failing.moves).toEqual([]);
  });

  // No request appears in the log: with `pdfOnDevice` set, the report is built from the list
  // already held.
  it('makes the PDF from the held list, named in milliseconds, and switches to the PDF view', async () => {
    const t = setup();
    await L.exportBoardPdf(t.deps, t.box);
    expect(t.calls).toEqual([['toPdf', 4, '1700000000123']]);
    expect([t.state.view, t.state.pdfPath, t.state.spinner]).toEqual(['pdf', 'file:///1700000000123.pdf', false]);
  });

  it('downloads the spreadsheet under the time in seconds and shares it', async () => {
    const t = setup({ replies: { organiserDataExportExcel: [{ status: true, data: 'https://club/exports/x.xlsx' }] } });
    await L.exportBoardSpreadsheet(t.deps, t.box);
    expect(t.calls).toEqual([
      ['organiserDataExportExcel', 'tok', '9'],
      ['download', 'https://club/exports/x.xlsx', '1700000000.xlsx', 'Organizer Data'],
      ['share', 'file:///1700000000.xlsx', 'Share via', 'Please download File'],
    ]);
    expect(t.state.spinner).toBe(false);
  });

  // The permission is asked for before the export, so a refusal costs no request.
  it('asks nothing of the server when the storage permission is refused', async () => {
    const t = setup();
    t.deps.reports.downloader.mayWrite = async () => false;
    await L.exportBoardSpreadsheet(t.deps, t.box);
    expect(t.calls).toEqual([]);
    expect(t.alerts[0]).toMatchObject({ title: 'Permission Denied!', message: 'You need to give storage permission to download the file' });
  });
});

describe('the board kept on the device', () => {
  const stored = { tripId: '9', token: 'tok', userid: '3', tripData: '{"id":9,"title":"Dunes","event_end":"2099-01-02"}' };
  // Starts with nothing loaded, as after a restart, so trip, token and convoys must come from the
  // store and the reply.
  const fresh = { state: { ...L.initialBoardState } };
  /** Boards on a device's storage, opened the way a restart opens them. */
  const device = () => createOfflineBoards(memoryOfflineStorage(), () => Date.now());
  const marksShown = (t: ReturnType<typeof setup>) => t.state.convoys[0]!.confirm.map((r) => r.blackpoin);

  // Both boards share `kept` but nothing else, so a mark seen on the second can only have come
  // from the device.
  it('keeps a tapped mark at once, and lays it over the reading of the next opening (a restart)', async () => {
    const kept = device();
    const first = setup({ stored, kept, ...fresh });
    await L.openBoard(first.deps, first.box);
    L.toggleAbsent(first.deps, first.box, 0, 0);
    // `toggleAbsent` returns without waiting for the device; this gives its write a turn before
    // the read.
    await Promise.resolve();
    // Marks are kept by row id and hold tapped rows only: row 12's '1' came from the server and is
    // not among them.
    expect((await kept.read('9', '3'))?.marks).toEqual({ 11: true });

    const again = setup({ stored, kept, ...fresh });
    await L.openBoard(again.deps, again.box);
    // The reply says 0 for row 11 again, and the kept mark is laid over it. Row 12 shows the
    // server's value.
    expect(marksShown(again)).toEqual([true, '1']);
    await L.processAttendance(again.deps, again.box);
    const save = again.calls.find(([name]) => name === 'organizerViewSave')!;
    expect((save[2] as { all_users: Array<{ blackpoin: unknown }> }).all_users.map((r) => r.blackpoin)).toEqual([true, '1']);
  });

  // The opposite of a restart: reloading after a move clears the marks on screen and on the
  // device, so a later opening cannot bring them back.
  it('drops the unsaved marks on the reload after a move, on the device too', async () => {
    const kept = device();
    const t = setup({ stored, kept, ...fresh });
    await L.openBoard(t.deps, t.box);
    L.toggleAbsent(t.deps, t.box, 0, 0);
    await L.confirmWaiting(t.deps, t.box, row(13));
    expect(marksShown(t)).toEqual([0, '1']);
    expect((await kept.read('9', '3'))?.marks).toEqual({});
  });

  // Kept boards belong to a trip and a user. The same trip under user 4 finds nothing and gets the
  // network alert.
  it.each<[string, string, boolean]>([
    ['of this organiser', '3', true],
    ['of another member signed in since', '4', false],
  ])('without a network shows the kept board %s with its saved time, else the network alert', async (_name, userid, shown) => {
    const kept = device();
    const online = setup({ stored, kept, ...fresh });
    await L.openBoard(online.deps, online.box);
    L.toggleAbsent(online.deps, online.box, 0, 0);
    await Promise.resolve();
    const offline = setup({ stored: { ...stored, userid }, kept, replies: { organiserData: [new Error('offline')] }, ...fresh });
    await L.openBoard(offline.deps, offline.box);
    expect(offline.alerts.map((a) => a.message)).toEqual(shown ? [] : [NETWORK]);
    expect(offline.state.offlineSavedAt !== null).toBe(shown);
    if (shown) expect(marksShown(offline)).toEqual([true, '1']);
  });

  it('queues a processing without a network, and a board opened later waits for it rather than sending again', async () => {
    const kept = device();
    const t = setup({ stored, kept, replies: { organizerViewSave: [new Error('offline')] }, ...fresh });
    await L.openBoard(t.deps, t.box);
    await L.processAttendance(t.deps, t.box);
    expect(t.alerts.map((a) => a.message).at(-1)).toBe(ATTENDANCE_QUEUED);
    // What waits in the queue names the trip and the user and carries the full body, here both
    // confirmed rows.
    expect((await kept.queued()).map((q) => [q.tripId, q.userid, q.body.all_users.length])).toEqual([['9', '3', 2]]);

    // The server answers this board, yet the queued save still counts: the waiting text replaces
    // the question and no second save is sent.
    const later = setup({ stored, kept, ...fresh });
    await L.openBoard(later.deps, later.box);
    expect(later.state.attendanceQueued).toBe(true);
    await L.processAttendance(later.deps, later.box);
    expect(later.calls.filter(([name]) => name === 'organizerViewSave')).toEqual([]);
    expect(later.alerts.map((a) => a.message)).toEqual([ATTENDANCE_WAITING]);
  });

  // Once the save is accepted, the kept marks have no further use, and nothing is left for the
  // next opening to lay over the server's list.
  it('forgets the kept board once the processing went through', async () => {
    const kept = device();
    const t = setup({ stored, kept, ...fresh });
    await L.openBoard(t.deps, t.box);
    await L.processAttendance(t.deps, t.box);
    expect(await kept.read('9', '3')).toBeNull();
  });
});

describe('the network going while the board is open', () => {
  const REASON = 'Offline: this needs a network';
  const stored = { tripId: '9', token: 'tok', userid: '3', tripData: '{"id":9,"title":"Dunes","event_end":"2099-01-02"}' };
  const device = () => createOfflineBoards(memoryOfflineStorage(), () => Date.now());

  /** A board read online at `readAt`, whose platform then says the network went. */
  async function lost(opts: Parameters<typeof setup>[0] = {}, readAt = 1_700_000_000_000) {
    let up = true;
    // `opts` comes last, so a caller may replace any of these defaults, the store and the kept
    // boards included.
    const t = setup({ stored, kept: device(), state: { ...L.initialBoardState }, ...opts });
    // A new `deps` with its own clock and network flag. Tests must use this one, as the `deps`
    // made by `setup` knows nothing of the lost network.
    const deps = { ...t.deps, now: () => new Date(readAt), online: () => up };
    await L.openBoard(deps, t.box);
    // The order matters: the board is read while online, the flag drops, and only then is the
    // logic told.
    up = false;
    L.networkLost(deps, t.box);
    return { box: t.box, calls: t.calls, alerts: t.alerts, deps, back: () => (up = true), get state() { return t.state; } };
  }

  it('becomes the board kept at its last reading: the line with that time, the sending controls held with the reason', async () => {
    const t = await lost();
    // The time is that of the last reading, not of the loss, because that is how old the shown
    // list is.
    expect(t.state.offlineSavedAt).toBe(1_700_000_000_000);
    expect(L.heldReason(L.offlineHolds(t.state, false))).toBe(REASON);
    // Asked as a browser, where the PDF needs the server too, so it is held along with the rest.
    expect(['move', 'convoy', 'delete', 'add', 'sheet', 'pdf'].map((c) => L.offlineHolds(t.state, false)[c as L.BoardControl])).toEqual(Array(6).fill(REASON));
    expect([L.offlineHolds(t.state, false).absent, L.offlineHolds(t.state, false).process]).toEqual([null, null]);
    await L.confirmWaiting(t.deps, t.box, row(13));
    expect(t.calls.filter(([name]) => name !== 'organiserData')).toEqual([]);
    // The reason takes the place of the move question, so the organiser is not asked about
    // something that cannot be sent.
    expect(t.alerts.map((a) => a.message)).toEqual([REASON]);
  });

  it('keeps marks tapped meanwhile and queues the processing without trying, then back online all of it comes back', async () => {
    const t = await lost({ buttons: ['OK'] });
    L.toggleAbsent(t.deps, t.box, 0, 0);
    await L.processAttendance(t.deps, t.box);
    // With the network known to be gone, the save goes straight to the queue without a failed
    // request first.
    expect(t.calls.filter(([name]) => name === 'organizerViewSave')).toEqual([]);
    expect(t.alerts.map((a) => a.message).at(-1)).toBe(ATTENDANCE_QUEUED);
    expect((await t.deps.kept.queued()).map((q) => q.body.all_users.map((r) => r.blackpoin))).toEqual([[true, '1']]);
    const kept = await t.deps.kept.read('9', '3');
    // Saving marks must leave the reading time alone, or the list would look newer than it is.
    expect([kept?.savedAt, kept?.marks]).toEqual([1_700_000_000_000, { 11: true }]);

    t.back();
    // Unlike the reload after a move, this one keeps the marks: the reply gives 0 for row 11 and
    // the tap still shows.
    await L.reloadAfterOffline(t.deps, t.box);
    expect(t.state.offlineSavedAt).toBeNull();
    expect(Object.values(L.offlineHolds(t.state, false))).toEqual(L.BOARD_CONTROLS.map(() => null));
    expect(t.state.convoys[0]!.confirm.map((r) => r.blackpoin)).toEqual([true, '1']);
  });

  // An unread board has no reading time to show. One already showing a kept list holds its saved
  // time of 5, which must not be replaced by the 9 in `readAt`.
  it('changes nothing on a board not read yet, or already shown from what was kept', async () => {
    const unread = setup({ state: { ...L.initialBoardState, tripId: '9' } });
    L.networkLost(unread.deps, unread.box);
    expect(unread.state.offlineSavedAt).toBeNull();
    const shownKept = setup({ state: { offlineSavedAt: 5, readAt: 9 } });
    L.networkLost(shownKept.deps, shownKept.box);
    expect(shownKept.state.offlineSavedAt).toBe(5);
  });
});

describe('without a network, only what needs none is offered', () => {
  const REASON = 'Offline: this needs a network';
  const offline = { offlineSavedAt: 1_700_000_000_000 };
  const online = { offlineSavedAt: null };

  // The last two columns are the expected reasons on a phone and in a browser. They differ for the
  // PDF alone, which a phone makes itself.
  it.each<[string, L.BoardControl, string | null, string | null]>([
    ['Absent marks are kept on the device', 'absent', null, null],
    ['Process Attendance is queued for the network', 'process', null, null],
    ['Move to Confirm', 'move', REASON, REASON],
    ["a member's convoy", 'convoy', REASON, REASON],
    ['removal from the convoy', 'delete', REASON, REASON],
    ['Add member', 'add', REASON, REASON],
    ['the spreadsheet, written by the server', 'sheet', REASON, REASON],
    ['the PDF, printed on a phone but made by the server for a browser', 'pdf', null, REASON],
    ['sharing a PDF already made', 'share', null, null],
  ])('%s: held offline on a phone and in a browser as the row says, offered online on both', (_name, control, phone, browser) => {
    expect([L.offlineHolds(offline, true)[control], L.offlineHolds(offline, false)[control]]).toEqual([phone, browser]);
    expect([L.offlineHolds(online, true)[control], L.offlineHolds(online, false)[control]]).toEqual([null, null]);
  });

  // The first case is a phone, where some controls stay free; one held control is enough for the
  // board to show the reason.
  it('names the reason once for the board while offline, and nothing online', () => {
    expect([L.heldReason(L.offlineHolds(offline, true)), L.heldReason(L.offlineHolds(online, false))]).toEqual([REASON, null]);
  });

  type Tap = (t: ReturnType<typeof setup>) => Promise<void>;
  // These call the logic directly, past the disabled controls, so each action must check for
  // itself. The flag is `pdfOnDevice`, false only where the PDF would need the server.
  it.each<[string, Tap, boolean]>([
    ['Move to Confirm', (t) => L.confirmWaiting(t.deps, t.box, row(13)), true],
    ['removal from the convoy', (t) => L.deleteFromConvoy(t.deps, t.box, row(11), 'confirm'), true],
    ['a convoy change from a dialog opened before the network went', (t) => L.changeConvoy(t.deps, t.box), true],
    ['Add member', (t) => L.addMember(t.deps, t.box), true],
    ['the spreadsheet', (t) => L.exportBoardSpreadsheet(t.deps, t.box), true],
    ['the PDF in a browser', (t) => L.exportBoardPdf(t.deps, t.box), false],
  ])('a tap on %s that gets through while offline sends nothing and says why', async (_name, tap, pdfOnDevice) => {
    // Put into the state already open, since `openConvoyDialog` refuses while offline.
    const dialog: L.ConvoyDialog = { visible: true, convoyId: '2', day: '2', joinId: 11, list: 'confirm' };
    // OK is scripted so that a question asked by mistake would be agreed to and show up as a
    // request.
    const t = setup({ buttons: ['OK', 'OK'], state: { ...offline, dialog }, pdfOnDevice });
    await tap(t);
    expect(t.calls).toEqual([]);
    expect(t.moves).toEqual([]);
    expect(t.alerts.map((a) => a.message)).toEqual([REASON]);
  });

  it('offers no convoy dialog while offline; a phone still prints the PDF', async () => {
    const t = setup({ state: offline });
    L.openConvoyDialog(t.deps, t.box, row(11), 'confirm');
    expect(t.state.dialog.visible).toBe(false);
    await L.exportBoardPdf(t.deps, t.box);
    expect(t.calls).toEqual([['toPdf', 4, '1700000000123']]);
  });

  it('on the kept board marks still turn over, and once the network is back a move goes out again', async () => {
    const kept = createOfflineBoards(memoryOfflineStorage(), () => Date.now());
    const stored = { tripId: '9', token: 'tok', userid: '3', tripData: '{"id":9,"title":"Dunes","event_end":"2099-01-02"}' };
    const first = setup({ stored, kept, state: { ...L.initialBoardState } });
    await L.openBoard(first.deps, first.box);
    // Lets work that `openBoard` started without waiting for it settle, so the kept board is on
    // the device before the second one looks for it.
    await new Promise((settled) => setTimeout(settled, 0));

    // Only the first reading fails. The queue is then empty, so the reload below gets the default
    // success. The single OK is left for the move question, as neither the toggle nor the reload
    // raises an alert.
    const t = setup({ stored, kept, buttons: ['OK'], replies: { organiserData: [new Error('offline')] }, state: { ...L.initialBoardState } });
    await L.openBoard(t.deps, t.box);
    expect(L.offlineHolds(t.state, true).move).toBe(REASON);
    L.toggleAbsent(t.deps, t.box, 0, 0);
    expect(t.state.convoys[0]!.confirm[0]!.blackpoin).toBe(true);

    await L.reloadAfterOffline(t.deps, t.box);
    // Leaving the offline state must free every control at once; the move that follows shows that
    // requests really go out again.
    expect(Object.values(L.offlineHolds(t.state, false))).toEqual(L.BOARD_CONTROLS.map(() => null));
    await L.confirmWaiting(t.deps, t.box, row(13));
    expect(t.calls.filter(([name]) => name === 'moveToConfirm')).toEqual([['moveToConfirm', 'tok', { trip_wait_id: 13, trip_id: '9' }]]);
  });
});
