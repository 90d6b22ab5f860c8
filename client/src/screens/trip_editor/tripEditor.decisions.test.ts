/*
 * Runs the editor's decisions (opening, changing step, finishing, deleting a convoy) with fakes
 * around them and checks the requests sent, the alerts shown and the state left behind. `setup`
 * joins the real reducer to a replaceable `state`; its fake API functions log into `calls`, while
 * its alert presenter and navigator log into `events`, so a test can compare whole sequences. The
 * presenter and the navigator are registered module-wide, so `setup` has to run before the
 * decision under test. Each alert entry also carries the spinner flag as it stood when the alert
 * appeared, which pins the order of the two.
 */
import type { EditTripAnswer, Envelope, MemberProfileRecord } from '@korvala/protocol';
import { RequestFailure } from '../../api/request';
import { setAlertPresenter } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { StoreKey } from '../../app/store';
import { DELETE_CONVOY_QUESTION, finish, goToStep, NOT_DELETED, NOT_LOADED, NOT_SAVED, openEditor, removeConvoy, type EditorBox, type EditorDeps } from './tripEditor.decisions';
import { editorReducer, initialEditorState, NO_DAYS_MESSAGE, unsavedChanges, type EditorMode, type EditorState } from './tripEditor.logic';
import { memberProfileRecord } from '../../api/memberProfile.fixture';

/**
 * An Error instance makes the fake request reject; any other value is what it resolves with.
 */
type Reply<E> = E | Error;
const NETWORK = 'Please check your network connectivity';
const failure = () => new RequestFailure('network');

/**
 * A state that passes the checks of `finish`: one day with one convoy, and dates that rise from
 * registration (1 to 5 February) through the meeting at 07:30 to the event from 08:00 to 16:00.
 * Only edit mode gives the convoy an id, because `removeConvoy` uses the id to choose between the
 * server and the plan.
 */
const ready = (mode: EditorMode): Partial<EditorState> => ({
  tripDay: '1',
  daysArry: [1],
  convoyData: { '1': [{ name: 'Main', capacity: '8', level: '2', ristricted: '0', waiting: '1', min_drive: '0', ...(mode === 'edit' ? { id: 31 } : {}) }] },
  regStartDateTime: '2030-02-01',
  regEndDateTime: '2030-02-05 20:00',
  meetStartDateTime: '2030-02-07 07:30',
  eventStartDateTime: '2030-02-07 08:00',
  eventEndDateTime: '2030-02-07 16:00',
});

/**
 * `reply` serves create, update and delete alike, so a test sets the answer to whichever write it
 * triggers. Without a `record` the trip request answers a falsy status, so a test that loads a
 * trip has to supply one.
 */
function setup(mode: EditorMode, opts: { state?: Partial<EditorState>; reply?: Reply<Envelope>; profile?: Reply<Envelope<MemberProfileRecord[]>>; record?: Reply<EditTripAnswer>; buttons?: string[] } = {}) {
  const stored = new Map<StoreKey, string>([['token', 'tok'], ['tripId', '42']]);
  const calls: Array<[string, ...unknown[]]> = [];
  const events: string[] = [];
  // Copied because the presenter shifts answers off this list, and the array from a test table
  // should stay whole.
  const buttons = [...(opts.buttons ?? [])];
  // Throwing inside the async function rejects the promise, so a failed request reaches the
  // decision the way a real one would.
  const reply = async <E,>(r: Reply<E>): Promise<E> => {
    if (r instanceof Error) throw r;
    return r;
  };
  const deps: EditorDeps = {
    // The comma expression logs the call before it answers, so a request that fails still shows up
    // in `calls`.
    getMemberProfile: async (...a) => (calls.push(['getMemberProfile', ...a]), reply(opts.profile ?? { status: true, data: [memberProfileRecord({ username: 'org_one', mobile: '050 1234' })] })),
    getEditTripData: async (...a) => (calls.push(['getEditTripData', ...a]), reply(opts.record ?? { status: false })),
    createNewTrip: async (...a) => (calls.push(['createNewTrip', ...a]), reply(opts.reply ?? { status: true, code: 200, message: 'Trip created successfully.' })),
    updateTrip: async (...a) => (calls.push(['updateTrip', ...a]), reply(opts.reply ?? { status: true, code: 200, message: 'Trip updated successfully.' })),
    deleteConvoy: async (...a) => (calls.push(['deleteConvoy', ...a]), reply(opts.reply ?? { status: true })),
    store: {
      get: async (k) => stored.get(k) ?? null,
      set: async (k, v) => void stored.set(k, v),
    },
  };
  let state: EditorState = { ...initialEditorState(mode), ...opts.state };
  // `dispatch` replaces the state at once, so a decision that calls `get` again after an await
  // sees the latest one, as `removeConvoy` does after its question.
  const box: EditorBox = { get: () => state, dispatch: (a) => (state = editorReducer(state, a)) };
  setAlertPresenter(async (spec) => {
    // The spinner is read when the alert appears: `spinner=true` means that the decision waits for
    // the alert before it turns the spinner off.
    events.push(`alert:${spec.message}:spinner=${state.spinner}`);
    // With no queued answer the last button is pressed, which for the delete question is OK; a
    // test that wants Cancel must queue it.
    return buttons.shift() ?? spec.buttons[spec.buttons.length - 1].text;
  });
  const nav = (name: string) => () => void events.push(name);
  const navigator: Navigator = {
    open: (k) => void events.push(`open:${k}`),
    jumpToDashboard: nav('jumpToDashboard'),
    jumpToLogin: nav('jumpToLogin'),
    replaceWithLogin: nav('replaceWithLogin'),
    goToDashboard: nav('goToDashboard'),
    goToViewTrip: nav('goToViewTrip'),
    goBack: nav('goBack'),
    openDrawer: nav('openDrawer'),
  };
  setNavigator(navigator);
  // `state` is handed out as a function because the reducer's result replaces the variable; a
  // plain property would keep showing the state from the start.
  return { deps, box, calls, events, stored, state: () => state };
}

afterEach(() => setAlertPresenter());

describe('moving between steps', () => {
  it.each(['convoy', 'instructions'] as const)('no days: %s shows the alert, then Planning', async (tab) => {
    const t = setup('add');
    // The tab ends at `planning` because `goToStep` dispatches it after the alert is answered; the
    // refused tab itself is not dispatched.
    await goToStep(t.box, tab);
    expect(t.events).toEqual([`alert:${NO_DAYS_MESSAGE}:spinner=false`]);
    expect(t.state().currentTab).toBe('planning');
  });
});

describe('opening the editor', () => {
  // The columns are the profile answer, the organiser and phone expected afterwards, and the
  // events. In the failed case the alert reads `spinner=true` because `openEditor` turns the
  // spinner off only once the alert has been answered.
  it.each<[string, Reply<Envelope<MemberProfileRecord[]>>, [string, string], string[]]>([
    ['a profile answer fills organiser and phone', { status: true, data: [memberProfileRecord({ username: 'org_one', mobile: '050 1234' })] }, ['org_one', '050 1234'], []],
    ['a falsy status leaves both blank, without a message', { status: false }, ['', ''], []],
    ['a failed request shows the network alert', failure(), ['', ''], [`alert:${NETWORK}:spinner=true`]],
  ])('new trip: %s', async (_n, profile, filled, events) => {
    const t = setup('add', { profile });
    await openEditor(t.deps, t.box);
    expect(t.calls).toEqual([['getMemberProfile', 'tok']]);
    expect([t.state().organizer, t.state().phone]).toEqual(filled);
    expect(t.events).toEqual(events);
    expect(t.state().spinner).toBe(false);
  });

  it('edit mode loads the trip of the stored id in one step', async () => {
    const data = { title: 'Dunes', trip_day: 1, start_date: '2030-02-01', convoy_data: { '1': [] }, pois_data: [] } as unknown as EditTripAnswer['data'];
    const t = setup('edit', { record: { status: true, data } });
    await openEditor(t.deps, t.box);
    expect(t.calls).toEqual([['getEditTripData', 'tok', '42']]);
    // The record holds a bare start date, and loading adds the time: '2030-02-01' becomes
    // '2030-02-01 16:00'. The trip id comes from the store through `setSession`, not from the
    // record.
    expect([t.state().tripTitle, t.state().regStartDateTime, t.state().tripId, t.state().spinner]).toEqual(['Dunes', '2030-02-01 16:00', '42', false]);
  });

  it('edit mode opened at an address naming another trip edits that trip, and holds it for the scenes after', async () => {
    const data = { title: 'Wadi', trip_day: 1, start_date: '2030-02-01', convoy_data: { '1': [] }, pois_data: [] } as unknown as EditTripAnswer['data'];
    const t = setup('edit', { record: { status: true, data } });
    // The address id '7' wins over the stored '42'. As the two differ, `openEditor` writes '7' to
    // the store before it sends the request, so what reads the store later finds the same trip.
    await openEditor(t.deps, t.box, '7');
    expect(t.calls).toEqual([['getEditTripData', 'tok', '7']]);
    expect([t.state().tripId, t.stored.get('tripId')]).toEqual(['7', '7']);
  });

  it.each<[string, Reply<EditTripAnswer>, string[]]>([
    ['a refusal is told with the server message', { status: false, message: 'Only the organiser of this trip can change it.' }, [`alert:${NOT_LOADED} Only the organiser of this trip can change it.:spinner=true`]],
    ['an ended session signs out', { status: false, message: 'No Authorised' }, ['alert:User account is logged into another device, please login again:spinner=true', 'jumpToLogin']],
    ['a failed request shows the network alert', failure(), [`alert:${NETWORK}:spinner=true`]],
  ])('edit mode: %s, and the editor stays empty', async (_n, record, events) => {
    const t = setup('edit', { record });
    await openEditor(t.deps, t.box);
    expect(t.events).toEqual(events);
    expect([t.state().tripTitle, t.state().spinner]).toEqual(['', false]);
  });
});

describe('Finish', () => {
  it('a failing check is shown and nothing is sent', async () => {
    // Day 1 still exists but holds no convoy. `finish` returns on that problem before it turns the
    // spinner on, hence `spinner=false` in the alert.
    const t = setup('add', { state: { ...ready('add'), convoyData: { '1': [] } } });
    await finish(t.deps, t.box);
    expect(t.calls).toEqual([]);
    expect(t.events).toEqual(['alert:Convoy not found in day 1!:spinner=false']);
  });

  // A 200 navigates, and a 400 shows the server's message alone. Other answers go through
  // `refusal`, which puts NOT_SAVED in front of a message if there is one; so code 500 ends there
  // although its status is true.
  it.each<[string, EditorMode, Reply<Envelope>, string[]]>([
    ['done: the message, then the trip list', 'add', { status: true, code: 200, message: 'Trip created successfully.' }, ['alert:Trip created successfully.:spinner=true', 'goToDashboard']],
    ['refused: the message as it comes, the editor stays', 'add', { status: true, code: 400, message: 'The trip title may have at most 150 characters.' }, ['alert:The trip title may have at most 150 characters.:spinner=true']],
    ['refused without a message: not saved', 'edit', { status: true, code: 400 }, [`alert:${NOT_SAVED}:spinner=true`]],
    ['a falsy status: not saved, with the server message', 'edit', { status: false, message: 'Database busy' }, [`alert:${NOT_SAVED} Database busy:spinner=true`]],
    ['a code other than 200 and 400: not saved', 'edit', { status: true, code: 500 }, [`alert:${NOT_SAVED}:spinner=true`]],
    ['a failed request: the network alert', 'add', failure(), [`alert:${NETWORK}:spinner=true`]],
  ])('%s', async (_n, mode, reply, events) => {
    const t = setup(mode, { state: { ...ready(mode), tripId: '42' }, reply });
    await finish(t.deps, t.box);
    // The body is left out here, since the tests of `tripWriteBody` cover it; this checks that the
    // mode picks the request and that the stored token goes along.
    expect(t.calls.map(([name, token]) => [name, token])).toEqual([[mode === 'add' ? 'createNewTrip' : 'updateTrip', 'tok']]);
    expect(t.events).toEqual(events);
    expect(t.state().spinner).toBe(false);
    expect(t.state().tripDay).toBe('1');
  });

  it.each<[string, Reply<Envelope>, boolean]>([
    ['saved: the way to the list asks nothing', { status: true, code: 200, message: 'Trip created successfully.' }, false],
    ['refused: still unsaved', { status: true, code: 400, message: 'No' }, true],
    ['a falsy status: still unsaved', { status: false, message: 'Database busy' }, true],
    ['the session ended: nothing left that could be saved', { status: false, message: 'No Authorised' }, false],
    ['a failed request: still unsaved', failure(), true],
  ])('a typed trip after the answer, %s', async (_n, reply, unsaved) => {
    const t = setup('add', { state: { ...ready('add'), tripTitle: 'Dunes' }, reply });
    // Checked before sending, because otherwise a `false` after the answer would prove nothing.
    expect(unsavedChanges(t.state())).toBe(true);
    await finish(t.deps, t.box);
    expect(unsavedChanges(t.state())).toBe(unsaved);
  });

  it('a refused trip can be sent again with the same data', async () => {
    const t = setup('add', { state: ready('add'), reply: { status: true, code: 400, message: 'No' } });
    await finish(t.deps, t.box);
    // The second call gets through only because the first turned the spinner off; `finish` returns
    // at once while it is on.
    await finish(t.deps, t.box);
    expect(t.calls).toHaveLength(2);
    // Index 2 of an entry is the request body, after the name and the token.
    expect(t.calls[0][2]).toEqual(t.calls[1][2]);
  });
});

describe('deleting a convoy', () => {
  // The columns are the mode, the buttons pressed, the server's answer, the requests expected and
  // the convoy names left in day 1. A new trip's convoy has no id, so OK there changes the plan
  // without a request.
  it.each<[string, EditorMode, string[], Reply<Envelope> | undefined, string[], string[]]>([
    ['Cancel keeps it', 'edit', ['Cancel'], undefined, [], ['Main']],
    ['a new trip removes it from the plan only', 'add', ['OK'], undefined, [], []],
    ['a loaded convoy goes on the server at once', 'edit', ['OK'], { status: true }, ['deleteConvoy'], []],
    ['a refusal keeps it and shows the server message', 'edit', ['OK'], { status: false, message: 'This convoy has 2 members.' }, ['deleteConvoy'], ['Main']],
    ['a failed request keeps it', 'edit', ['OK'], failure(), ['deleteConvoy'], ['Main']],
  ])('%s', async (_n, mode, buttons, reply, requests, left) => {
    const t = setup(mode, { state: ready(mode), buttons, reply });
    await removeConvoy(t.deps, t.box, 0);
    expect(t.calls.map(([name]) => name)).toEqual(requests);
    if (requests.length) expect(t.calls[0]).toEqual(['deleteConvoy', 'tok', { convoy_id: 31 }]);
    expect(t.state().convoyData['1'].map((c) => c.name)).toEqual(left);
    expect(t.events[0]).toBe(`alert:${DELETE_CONVOY_QUESTION}:spinner=false`);
    // The guard picks out the refused case: no reply, an Error and a true status are passed over.
    // The refusal is the second alert, after the question, and the spinner is still on when it
    // appears.
    if (reply && !(reply instanceof Error) && !reply.status) expect(t.events[1]).toBe(`alert:${NOT_DELETED} This convoy has 2 members.:spinner=true`);
    expect(t.state().spinner).toBe(false);
  });
});
