/*
 * Runs the dashboard's list logic against hand-built fakes, with no screen and no server. Each
 * case calls setup for a new session, state box and set of recorders, then queues replies or
 * leaves requests waiting, calls the logic and compares the requests, alerts, moves, offset and
 * state that result. Queued replies suit cases about one outcome; waiting requests let a case
 * choose the order in which overlapping answers arrive. The alert presenter, the navigator and the
 * notes of changed trips are shared by the whole module, so setup installs the first two anew and
 * the cases about changed trips empty the notes first.
 */
import { RequestFailure } from '../../api/request';
import type { Envelope, TripListRecord } from '../../api/records';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { StoreKey } from '../../app/store';
import { noteTripChanged, takeChangedTrips } from '../../app/tripChanges';
import {
  chooseCategory,
  clearSearch,
  confirmTripAction,
  initialDashboardState,
  listEndReached,
  loadFirstPage,
  logout,
  momentumBegan,
  openDashboard,
  pullToRefresh,
  keepJoinedTrips,
  refreshChangedTrips,
  reloadAfterOffline,
  runSearch,
  startPush,
  type DashboardDeps,
  type DashboardState,
  type ListSession,
  type StateBox,
} from './dashboard.logic';
import { UPCOMING } from './categories';
import { createOfflineBoards } from '../../app/offlineBoard';
import { memoryOfflineStorage } from '../../app/offlineStorageCore';
import { blankListRecord, createOfflineTrips } from '../../app/offlineTrips';

/**
 * The cases compare alert texts word for word, so a new wording in the logic has to be copied here
 * too.
 */
const RELOGIN = 'User account is logged into another device, please login again';
const NETWORK = 'Please check your network connectivity';

type ListAnswer = Envelope<TripListRecord[]>;
/**
 * An Error stands for a request that rejects and anything else for one that resolves; the stubs
 * tell them apart with instanceof.
 */
type Reply = ListAnswer | Error;

/** A list record with the fields a case names, the rest blank. */
const card = (over: Partial<TripListRecord> & Pick<TripListRecord, 'id'>): TripListRecord => ({ ...blankListRecord(over.id), ...over });
/**
 * Ids run on from the start value, so trips(11, 3) gives 11, 12 and 13. The same arguments give
 * equal records, which lets a case rebuild the expected list instead of keeping a reference to it.
 */
const trips = (from: number, count: number): TripListRecord[] =>
  Array.from({ length: count }, (_, i) => card({ id: from + i, forum: '25', title: `Trip ${from + i}` }));
/**
 * The count is what the server returned, not what was asked for. The logic asks for ten at a time,
 * so page(11, 3) is a short page.
 */
const page = (from: number, count: number): ListAnswer => ({ status: true, data: trips(from, count) });
const ids = (list: TripListRecord[]) => list.map((t) => t.id);

/** A request whose answer the test releases when it chooses. */
interface Pending {
  args: unknown[];
  /**
   * Resolves only after the code waiting on the request has had its turn, so a case can check the
   * state straight after awaiting it.
   */
  answer(reply: Reply): Promise<void>;
}

/**
 * Everything returned is live: the logic keeps writing to the same session and arrays while the
 * case reads them. The buttons option lists the alert buttons to press, in order, and
 * failingRemove names the one stored key whose removal throws.
 */
function setup(
  opts: { stored?: Partial<Record<StoreKey, string>>; buttons?: string[]; failingRemove?: StoreKey; offline?: DashboardDeps['offline']; offlineBoards?: DashboardDeps['offlineBoards']; now?: () => number } = {},
) {
  const stored = new Map<StoreKey, string>(Object.entries(opts.stored ?? {}) as Array<[StoreKey, string]>);
  const alerts: AlertSpec[] = [];
  const moves: string[] = [];
  const removed: StoreKey[] = [];
  // Each entry is the request's name followed by its arguments, in call order, and includes
  // requests that are still waiting.
  const requests: Array<[string, ...unknown[]]> = [];
  // Holds only requests that found no queued reply, in call order across all names. Answered
  // entries stay in place, so an index keeps pointing at the same request.
  const pending: Pending[] = [];
  // Every faked request needs a key here, even with an empty queue, because the stub calls shift
  // on its entry without checking that it exists.
  const replies: Record<string, Reply[]> = { getTripsList: [], searchTrip: [], deleteTrip: [], publishTrip: [], getTripById: [] };
  // Copied because the presenter takes buttons off the front, which would otherwise empty the
  // caller's array.
  const buttons = [...(opts.buttons ?? [])];

  // Answers queued in `replies` come back at once; with none queued the request waits in `pending`.
  const request =
    (name: string) =>
    (...args: unknown[]): Promise<ListAnswer> => {
      // Recorded before any answer exists, so a case can check what was asked while the request is
      // still open.
      requests.push([name, ...args]);
      const queued = replies[name].shift();
      const settle = (r: Reply) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r));
      if (queued) return settle(queued);
      // The promise's executor runs at once, so the pending entry exists as soon as the request is
      // called. Cases rely on this when they start two loads without awaiting them and then read
      // both entries.
      return new Promise((resolve, reject) => {
        // The placeholder is there for the type checker, which can't see that the next line's
        // executor assigns the real function immediately.
        let done: () => void = () => undefined;
        const settled = new Promise<void>((r) => (done = r));
        pending.push({
          args,
          answer: (r) => {
            if (r instanceof Error) reject(r);
            else resolve(r);
            done();
            // Waiting for settled alone would take only a microtask, and the logic may need
            // several to finish its own awaits. The timer in flush fires after those have drained.
            return settled.then(flush);
          },
        });
      });
    };

  setAlertPresenter(async (spec) => {
    alerts.push(spec);
    // With no button queued, the last one is pressed. On a Cancel and OK question that is OK, so a
    // case that wants to refuse has to queue 'Cancel'.
    return buttons.shift() ?? spec.buttons[spec.buttons.length - 1].text;
  });
  // Only these three moves exist on the fake. The cast hides the rest from the type checker, so
  // logic that calls another one fails at run time with a TypeError.
  setNavigator({
    open: (k) => void moves.push(`open:${k}`),
    jumpToLogin: () => void moves.push('jumpToLogin'),
    replaceWithLogin: () => void moves.push('replaceWithLogin'),
  } as Partial<Navigator> as Navigator);

  // The starting offset of 0 matters to the failure cases, which expect it unchanged. The logic
  // writes to this same object, so cases read the outcome from it directly.
  const session: ListSession = { token: '', offset: 0, endReached: true, generation: 0, firstPages: 0 };
  const deps: DashboardDeps = {
    getTripsList: request('getTripsList') as DashboardDeps['getTripsList'],
    searchTrip: request('searchTrip') as DashboardDeps['searchTrip'],
    getTripById: request('getTripById') as unknown as DashboardDeps['getTripById'],
    deleteTrip: request('deleteTrip') as DashboardDeps['deleteTrip'],
    publishTrip: request('publishTrip') as DashboardDeps['publishTrip'],
    setOneSignalId: jest.fn(async () => ({})),
    store: {
      get: async (k) => stored.get(k) ?? null,
      remove: async (k) => {
        // Throws before the key is recorded, so removed lists only the removals that succeeded.
        if (k === opts.failingRemove) throw new Error('locked');
        removed.push(k);
      },
    },
    push: { register: jest.fn(() => ({ stop: jest.fn() })) },
    pushAppId: 'app-id',
    session,
    offline: opts.offline ?? { all: async () => [], noteTrip: async () => undefined, noteListRecords: async () => undefined, clear: async () => undefined },
    offlineBoards: opts.offlineBoards ?? { all: async () => [] },
    now: opts.now,
  };
  // A copy, so that no case can alter the shared initial state for the next one.
  let state: DashboardState = { ...initialDashboardState };
  // Each set builds a new object, so a state read earlier doesn't follow later changes. That is
  // why setup returns state as a function.
  const box: StateBox = { get: () => state, set: (p) => (state = { ...state, ...p }) };
  // Drops the name, which leaves token, search text, offset, page size and category. Index 2 in
  // the cases below is therefore the offset.
  const listCalls = () => requests.filter(([n]) => n === 'getTripsList').map(([, ...a]) => a);
  return { deps, box, session, alerts, moves, removed, requests, listCalls, pending, replies, state: () => state };
}

/**
 * A zero timer runs after all promise callbacks already queued, including those they queue in
 * turn.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// The presenter outlives a case, so each one lets go of its recorder here. The navigator needs no
// such step because the next setup replaces it.
afterEach(() => {
  setAlertPresenter();
});

describe('opening the Dashboard', () => {
  it('prefers the stored token over the scene token and loads the first page of upcoming trips', async () => {
    const t = setup({ stored: { token: 'stored', usergroupid: '15' } });
    t.replies.getTripsList.push(page(1, 10));
    await openDashboard(t.deps, t.box, 'from-login');
    // Read as stored token, empty search text, offset 0, ten trips, and category 111 for upcoming
    // trips.
    expect(t.listCalls()).toEqual([['stored', '', 0, 10, 111]]);
    // The offset is where the next page starts, so one full page moves it from 0 to 10.
    expect(t.session).toMatchObject({ token: 'stored', offset: 10, endReached: true });
    expect(t.state()).toMatchObject({ token: 'stored', loginUserGroupId: '15', spinner: false });
    expect(t.state().tripdata).toHaveLength(10);
  });

  it('keeps the scene token when none is stored', async () => {
    const t = setup();
    t.replies.getTripsList.push(page(1, 1));
    await openDashboard(t.deps, t.box, 'from-login');
    expect(t.listCalls()[0][0]).toBe('from-login');
  });
});

describe('first page outcomes', () => {
  it.each([
    {
      name: 'empty: alert, OK empties the list',
      reply: { status: true, data: [] } as Reply,
      alert: ['Alert', 'No Trips Available, try againg later...'],
      moves: [],
      trips: [],
      offset: 10,
    },
    { name: 'status false: forced re-login', reply: { status: 0 } as Reply, alert: ['Alert', RELOGIN], moves: ['jumpToLogin'], trips: [7], offset: 10 },
    { name: 'failure: network alert, list kept', reply: new RequestFailure('network'), alert: ['Alert', NETWORK], moves: [], trips: [7], offset: 0 },
    {
      name: "server fault: the server's message, still signed in",
      reply: new RequestFailure('server', { serverMessage: 'The request is too large.' }),
      alert: ['Alert', 'The request is too large.'],
      moves: [],
      trips: [7],
      offset: 0,
    },
    { name: 'time-out: network alert, still signed in', reply: new RequestFailure('timeout'), alert: ['Alert', NETWORK], moves: [], trips: [7], offset: 0 },
  ])('$name', async ({ reply, alert, moves, trips: expected, offset }) => {
    const t = setup();
    // A list and a running refresh are put in place beforehand, so the case can tell a kept list
    // (trip 7) from an emptied one and see that every outcome ends the refresh.
    t.box.set({ tripdata: trips(7, 1), isFetching: true });
    t.replies.getTripsList.push(reply);
    await loadFirstPage(t.deps, t.box, 'tok');
    expect(t.alerts.map((a) => [a.title, a.message])).toEqual([alert]);
    expect(t.moves).toEqual(moves);
    expect(ids(t.state().tripdata)).toEqual(expected);
    // An answer moves the offset to 10 even when it is empty or has a false status; a rejected
    // request leaves it at 0.
    expect(t.session.offset).toBe(offset);
    expect(t.state().isFetching).toBe(false);
  });

  it('pull-to-refresh uses the module token and shows only the refresh indicator', async () => {
    const t = setup();
    t.session.token = 'module';
    // A token and an offset unlike the defaults show that the refresh takes its token from the
    // session and starts again from 0 rather than from 40.
    t.session.offset = 40;
    // Not awaited, because the indicators have to be checked while the request is still open.
    const refreshing = pullToRefresh(t.deps, t.box);
    expect(t.state()).toMatchObject({ isFetching: true, spinner: false });
    expect(t.listCalls()).toEqual([['module', '', 0, 10, 111]]);
    await t.pending[0].answer(page(1, 10));
    await refreshing;
    expect(t.state()).toMatchObject({ isFetching: false, spinner: false });
    expect(t.session.offset).toBe(10);
  });
});

describe('end-of-list paging', () => {
  // Leaves a list of trips 1 to 10, offset 10 and no momentum. The opening request is already
  // recorded, so the first one a case causes is at index 1.
  async function opened() {
    const t = setup({ stored: { token: 'tok' } });
    t.replies.getTripsList.push(page(1, 10));
    await openDashboard(t.deps, t.box);
    return t;
  }

  it('loads nothing on the first layout nor without a new momentum', async () => {
    const t = await opened();
    // An undefined result, rather than a promise, means that no load was started.
    expect(listEndReached(t.deps, t.box)).toBeUndefined();
    momentumBegan(t.session);
    t.replies.getTripsList.push(page(11, 10));
    await listEndReached(t.deps, t.box);
    // The same fling reporting the end again loads nothing more.
    expect(listEndReached(t.deps, t.box)).toBeUndefined();
    expect(t.listCalls().map((a) => a[2])).toEqual([0, 10]);
    expect(t.state().tripdata).toHaveLength(20);
  });

  it('skips past a short page, and an empty page is silent', async () => {
    const t = await opened();
    // The two replies serve two flings in turn: three trips for offset 10, then none for offset
    // 20.
    t.replies.getTripsList.push(page(11, 3), { status: true, data: [] });
    for (let i = 0; i < 2; i++) {
      momentumBegan(t.session);
      await listEndReached(t.deps, t.box);
    }
    expect(t.listCalls().map((a) => a[2])).toEqual([0, 10, 20]);
    expect(t.state().tripdata).toHaveLength(13);
    // The offset grows by the ten asked for, not by the trips received: 10, 20, 30, though only 13
    // trips are shown. Counting received trips would ask for 13 next and read part of the same
    // server page again.
    expect(t.session.offset).toBe(30);
    expect(t.state().spinner).toBe(false);
    expect(t.alerts).toEqual([]);
  });

  it('a failed page keeps the offset so the next fling asks again', async () => {
    const t = await opened();
    t.replies.getTripsList.push(new RequestFailure('network'), page(11, 10));
    momentumBegan(t.session);
    await listEndReached(t.deps, t.box);
    expect(t.alerts.map((a) => a.message)).toEqual([NETWORK]);
    expect(t.state().spinner).toBe(false);
    momentumBegan(t.session);
    await listEndReached(t.deps, t.box);
    // Offset 10 appears twice because the failed page did not move it, so no trips are skipped.
    expect(t.listCalls().map((a) => a[2])).toEqual([0, 10, 10]);
    expect(t.state().tripdata).toHaveLength(20);
  });

  it.each([
    ['pull-to-refresh', (t: Awaited<ReturnType<typeof opened>>) => pullToRefresh(t.deps, t.box)],
    ['category change', (t: Awaited<ReturnType<typeof opened>>) => chooseCategory(t.deps, t.box, 54)],
    ['search', (t: Awaited<ReturnType<typeof opened>>) => runSearch(t.deps, t.box)],
  ])('a momentum left over from the old list loads nothing on the new list (%s)', async (_name, replaceList) => {
    const t = await opened();
    momentumBegan(t.session);
    t.replies.getTripsList.push(page(100, 3));
    // Both queues are filled because the search uses searchTrip and the other two rows use
    // getTripsList. The reply that isn't needed stays in its queue.
    t.replies.searchTrip.push(page(100, 3));
    await replaceList(t);
    expect(listEndReached(t.deps, t.box)).toBeUndefined();
    expect(t.listCalls().filter((a) => a[2] !== 0)).toEqual([]);
  });

  it('a next page sends the current search text and category', async () => {
    const t = await opened();
    // Set directly in the state, without a search or a category change, to show that a next page
    // reads both values when it is requested.
    t.box.set({ searchKey: 'dune', selectedTripFilter: 54 });
    momentumBegan(t.session);
    t.replies.getTripsList.push(page(11, 1));
    await listEndReached(t.deps, t.box);
    expect(t.listCalls()[1]).toEqual(['tok', 'dune', 10, 10, 54]);
  });

  it.each([
    ['pull-to-refresh', (t: Awaited<ReturnType<typeof opened>>) => pullToRefresh(t.deps, t.box), 'getTripsList'],
    ['category change', (t: Awaited<ReturnType<typeof opened>>) => chooseCategory(t.deps, t.box, 54), 'getTripsList'],
    ['search', (t: Awaited<ReturnType<typeof opened>>) => runSearch(t.deps, t.box), 'searchTrip'],
  ])('drops a next page that arrives after a newer list (%s)', async (_name, replaceList) => {
    const t = await opened();
    momentumBegan(t.session);
    const next = listEndReached(t.deps, t.box);
    const newer = replaceList(t);
    // Both requests are open at this point, and call order puts the older page first.
    const [oldPage, newList] = t.pending;
    await newList.answer(page(100, 10));
    await newer;
    await oldPage.answer(page(11, 10));
    await next;
    expect(ids(t.state().tripdata)).toEqual(ids(trips(100, 10)));
    expect(t.state().spinner).toBe(false);
    // The new list's offset stands, so the next fling continues right after it.
    const expectedOffset = t.session.offset;
    momentumBegan(t.session);
    t.replies.getTripsList.push(page(110, 1));
    await listEndReached(t.deps, t.box);
    expect(t.listCalls().at(-1)?.[2]).toBe(expectedOffset);
  });

  it('still drops the old page when it arrives before the newer list answers', async () => {
    const t = await opened();
    momentumBegan(t.session);
    const next = listEndReached(t.deps, t.box);
    const newer = chooseCategory(t.deps, t.box, 44);
    await t.pending[0].answer(page(11, 10));
    await next;
    // The older page's arrival must not end the spinner, which now belongs to the category request
    // that is still open.
    expect(t.state().spinner).toBe(true);
    await t.pending[1].answer(page(200, 2));
    await newer;
    expect(ids(t.state().tripdata)).toEqual([200, 201]);
    // A first page of only two trips still puts the offset at 10, a whole page on.
    expect(t.session.offset).toBe(10);
  });
  type Opened = Awaited<ReturnType<typeof opened>>;
  it.each([
    // offset: a newer first page owns it; a search keeps it, so the older page still counts
    [
      'a category answered after a newer category',
      (t: Opened) => chooseCategory(t.deps, t.box, 54),
      (t: Opened) => chooseCategory(t.deps, t.box, 44),
      [10, 10, 10],
    ],
    [
      'a refresh answered after a newer search',
      (t: Opened) => pullToRefresh(t.deps, t.box),
      (t: Opened) => runSearch(t.deps, t.box),
      [10, 0, 10],
    ],
    [
      'a search answered after a newer category',
      (t: Opened) => runSearch(t.deps, t.box),
      (t: Opened) => chooseCategory(t.deps, t.box, 26),
      [10, 10, 10],
    ],
  ])('drops %s, whatever it held', async (_name, older, newer, offsets) => {
    // The three late replies line up with the three offsets in each row. In the refresh row, [10,
    // 0, 10], the refresh has set the offset back to 0: a late page or a false status moves it to
    // 10, while a late failure leaves it at 0.
    const lateReplies: Reply[] = [page(500, 10), new RequestFailure('network'), { status: false }];
    for (const [i, lateReply] of lateReplies.entries()) {
      // A new setup for each reply, because the previous round has already changed the list and
      // the offset.
      const t = await opened();
      const first = older(t);
      const second = newer(t);
      const [oldRequest, newRequest] = t.pending;
      await newRequest.answer(page(100, 4));
      await second;
      await oldRequest.answer(lateReply);
      await first;
      expect(ids(t.state().tripdata)).toEqual(ids(trips(100, 4)));
      expect(t.state()).toMatchObject({ spinner: false, isFetching: false });
      expect(t.session.offset).toBe(offsets[i]);
      // Even a late failure or a late false status stays silent; a reply to a request that was
      // replaced must not raise an alert or send the member to the login.
      expect(t.alerts).toEqual([]);
      expect(t.moves).toEqual([]);
    }
  });
});

describe('search and category', () => {
  it.each<[string, ListAnswer, string | undefined]>([
    ['nothing found: the title alone', { status: true, data: [] }, undefined],
    ['a blank message is no reason', { status: true, data: [], message: ' ' }, undefined],
    [
      'a search text the server refused: its reason under the title',
      { status: true, data: [], message: 'The search text contains characters that cannot be stored.' },
      'The search text contains characters that cannot be stored.',
    ],
  ])('an empty search (%s) empties the list and keeps offset and category', async (_name, reply, message) => {
    const t = setup();
    t.box.set({ tripdata: trips(1, 10), selectedTripFilter: 25, searchKey: 'zzz' });
    // An offset other than 0 shows that the search leaves it alone, unlike a first page, which
    // would set it to 10.
    t.session.offset = 20;
    t.replies.searchTrip.push(reply);
    await runSearch(t.deps, t.box);
    // The search sends only the token and the text. The chosen category isn't part of the request,
    // though it stays in the state.
    expect(t.requests).toEqual([['searchTrip', '', 'zzz']]);
    expect(t.alerts).toEqual([{ title: 'No trips found, please try again later...', message, buttons: [{ text: 'OK' }] }]);
    expect(t.state()).toMatchObject({ tripdata: [], selectedTripFilter: 25, spinner: false });
    expect(t.session.offset).toBe(20);
    expect(t.moves).toEqual([]);
  });

  it.each<[string, ListAnswer, string]>([
    ['no trips in the category', { status: true, data: [] }, 'No Trips Available, try againg later...'],
    [
      'a search text the server refused',
      { status: true, data: [], message: 'The search text contains characters that cannot be stored.' },
      'The search text contains characters that cannot be stored.',
    ],
  ])('an empty first page (%s) alerts with the reason', async (_name, reply, message) => {
    const t = setup();
    // The text ends in a zero-width space, which can't be seen on screen. The stub doesn't look at
    // it; the refusal comes from the queued reply.
    t.box.set({ searchKey: 'Dune\u200b' });
    t.replies.getTripsList.push(reply);
    await loadFirstPage(t.deps, t.box, 'tok');
    expect(t.alerts).toEqual([{ title: 'Alert', message, buttons: [{ text: 'OK' }] }]);
    expect(t.state()).toMatchObject({ tripdata: [], spinner: false });
    expect(t.moves).toEqual([]);
  });

  it('choosing "Cycling Trips" closes the dialog and reloads from 0 with the search text', async () => {
    const t = setup();
    // Only the state's token is set and the session's stays empty, so the 'tok' expected below
    // shows which of the two a category change sends.
    t.box.set({ token: 'tok', searchKey: 'sand', isModalVisible: true });
    t.session.offset = 30;
    t.replies.getTripsList.push(page(1, 4));
    await chooseCategory(t.deps, t.box, 54);
    expect(t.listCalls()).toEqual([['tok', 'sand', 0, 10, 54]]);
    expect(t.state()).toMatchObject({ selectedTripFilter: 54, isModalVisible: false });
    expect(t.state().tripdata).toHaveLength(4);
  });
});

describe('trip delete and publish', () => {
  const trip: TripListRecord = card({ id: 42, forum: '25', is_organiser: 1 });

  it.each([
    { action: 'delete' as const, title: 'Delete', message: 'Are you sure you want to delete this trip?' },
    { action: 'publish' as const, title: 'Publish', message: 'Are you sure you want to Publish this trip?' },
  ])('$action: Cancel sends nothing', async ({ action, title, message }) => {
    const t = setup({ buttons: ['Cancel'] });
    await confirmTripAction(t.deps, t.box, trip, action);
    // Only OK carries a function to run; Cancel has none, so pressing it has nothing to send.
    expect(t.alerts).toEqual([{ title, message, buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', run: expect.any(Function) }] }]);
    expect(t.requests).toEqual([]);
  });

  it.each([
    { name: 'done reloads the first page', reply: { status: true, code: 200, message: 'Trip deleted' } as Reply, alerts: ['Trip deleted'], reload: true },
    { name: 'refused keeps the list', reply: { status: '1', code: '400', message: 'Members joined' } as Reply, alerts: ['Members joined'], reload: false },
    { name: 'status false shows nothing', reply: { status: false, message: 'No Authorised' } as Reply, alerts: [], reload: false },
    { name: 'an odd code shows nothing', reply: { status: true, code: 500 } as Reply, alerts: [], reload: false },
    { name: 'failure shows the network alert', reply: new RequestFailure('network'), alerts: [NETWORK], reload: false },
  ])('$name', async ({ reply, alerts, reload }) => {
    for (const action of ['delete', 'publish'] as const) {
      const t = setup({ buttons: ['OK'] });
      t.session.token = 'module';
      t.session.offset = 30;
      t.box.set({ tripdata: trips(1, 3), searchKey: 'x', selectedTripFilter: 26 });
      t.replies[action === 'delete' ? 'deleteTrip' : 'publishTrip'].push(reply);
      // Queued in every row but meant only for the one that reloads. In the other rows an unwanted
      // reload would use it and show trips 50 and 51.
      t.replies.getTripsList.push(page(50, 2));
      await confirmTripAction(t.deps, t.box, trip, action);
      expect(t.requests[0]).toEqual([action === 'delete' ? 'deleteTrip' : 'publishTrip', 'module', 42]);
      // The first alert is the question itself, so the comparison starts at the second. Code 200
      // or 400 shows the server's message, also when status and code come as strings, and any
      // other code shows nothing.
      expect(t.alerts.slice(1).map((a) => a.message)).toEqual(alerts);
      // The reload starts at 0 despite the offset of 30, and keeps the search text and category in
      // use.
      expect(t.listCalls()).toEqual(reload ? [['module', 'x', 0, 10, 26]] : []);
      expect(ids(t.state().tripdata)).toEqual(reload ? [50, 51] : [1, 2, 3]);
      expect(t.state()).toMatchObject({ spinner: false, isFetching: false });
    }
  });
});

describe('logout and push', () => {
  it('removes the session keys in order, ignoring a failure, then replaces the scene', async () => {
    const t = setup({ failingRemove: 'userid' });
    await logout(t.deps);
    // The key userid is missing because its removal threw, yet usergroupid, which comes after it,
    // was still removed.
    expect(t.removed).toEqual(['token', 'usergroupid']);
    expect(t.moves).toEqual(['replaceWithLogin']);
  });

  it('sends each reported push id with the current module token, silently', async () => {
    const t = setup();
    let report: (id: string) => void = () => undefined;
    const stop = jest.fn();
    t.deps.push.register = jest.fn((_app, onId) => {
      report = onId;
      return { stop };
    });
    t.deps.setOneSignalId = jest.fn(async () => {
      throw new RequestFailure('network');
    });
    const teardown = startPush(t.deps);
    // Changed after the push service has started, to show that the token is read when an id is
    // reported and not when startPush runs.
    t.session.token = 'new-login';
    report('device-1');
    // The callback returns nothing to await, so the rejected request needs this pause to settle
    // before the alerts are checked.
    await flush();
    expect(t.deps.setOneSignalId).toHaveBeenCalledWith('new-login', 'device-1');
    expect(t.alerts).toEqual([]);
    teardown();
    expect(stop).toHaveBeenCalled();
  });

  it('does not start the push service without an application id', () => {
    const t = setup();
    t.deps.pushAppId = '';
    // The returned function is called straight away, because startPush must give back something
    // callable even when no service was started.
    startPush(t.deps)();
    expect(t.deps.push.register).not.toHaveBeenCalled();
  });
});

describe('what the list says about itself', () => {
  it('an empty search leaves its text and a way back; clearing it reloads the category from 0 without the text', async () => {
    const t = setup();
    t.box.set({ token: 'tok', searchKey: 'zzz', selectedTripFilter: 25 });
    t.replies.searchTrip.push({ status: true, data: [] });
    await runSearch(t.deps, t.box);
    expect(t.state().noSearchHits).toBe('zzz');
    t.replies.getTripsList.push(page(1, 10));
    await clearSearch(t.deps, t.box);
    expect(t.listCalls()).toEqual([['tok', '', 0, 10, 25]]);
    expect(t.state()).toMatchObject({ searchKey: '', noSearchHits: null, tripdata: trips(1, 10) });
  });

  // The numbers are the size of the first page, the size of the next page (null when there is no
  // fling) and whether the list has ended. Any page with fewer than ten trips ends it.
  it.each<[string, number, number | null, boolean]>([
    ['a full first page: more may follow', 10, null, false],
    ['a short first page is all there is', 4, null, true],
    ['a full first page, then an empty one', 10, 0, true],
    ['a full first page, then a short one', 10, 3, true],
    ['two full pages', 10, 10, false],
  ])('%s', async (_name, first, next, ended) => {
    const t = setup();
    t.box.set({ token: 'tok' });
    t.replies.getTripsList.push(page(1, first));
    await loadFirstPage(t.deps, t.box, 'tok');
    // Compared with null because 0 is a real case here: a next page that is requested and comes
    // back empty.
    if (next !== null) {
      t.replies.getTripsList.push(page(100, next));
      momentumBegan(t.session);
      await listEndReached(t.deps, t.box);
    }
    expect(t.state().listEnded).toBe(ended);
  });
});

describe('coming back to the list after a join or a leave', () => {
  it('refreshes only the changed trips that are shown, from the list page each sits on, once', async () => {
    // Empties the notes that earlier cases may have left, since they are kept outside setup.
    takeChangedTrips();
    const t = setup();
    t.session.token = 'tok';
    // Twelve trips span two server pages: trip 2 has index 1 and belongs to offset 0, while trip
    // 11 has index 10 and belongs to offset 10.
    t.box.set({ tripdata: trips(1, 12) });
    noteTripChanged(2);
    noteTripChanged(11);
    // Trip 99 isn't in the list and must cause no request. Its id is a string to show that both
    // forms can be noted.
    noteTripChanged('99');
    const joined = { ...trips(2, 1)[0], has_join: 1, percentage: 0.5, percentage_color: '#f0a30a' };
    t.replies.getTripsList.push({ status: true, data: [...trips(1, 1), joined, ...trips(3, 8)] });
    // The second page no longer holds trip 11: its joined flag comes from the trip's own record.
    t.replies.getTripsList.push(page(12, 1));
    t.replies.getTripById.push({ status: true, data: [{ has_join: 1 }] } as unknown as ListAnswer);
    await refreshChangedTrips(t.deps, t.box);
    expect(t.requests).toEqual([
      ['getTripsList', 'tok', '', 0, 10, UPCOMING],
      ['getTripsList', 'tok', '', 10, 10, UPCOMING],
      ['getTripById', 'tok', '11'],
    ]);
    const shown = t.state().tripdata;
    expect(ids(shown)).toEqual(ids(trips(1, 12)));
    expect(shown[1]).toEqual(joined);
    // Trip 2 was replaced by the record from its page, but trip 11 keeps its old card and takes
    // over only the joined flag from its own record.
    expect(shown[10]).toEqual({ ...trips(11, 1)[0], has_join: 1 });
    expect(shown.filter((_, i) => i !== 1 && i !== 10)).toEqual(trips(1, 12).filter((_, i) => i !== 1 && i !== 10));
    // The first run used up the notes, so the second one sends nothing and the count stays at
    // three.
    await refreshChangedTrips(t.deps, t.box);
    expect(t.requests).toHaveLength(3);
  });

  it('a failed refresh leaves the card as it was and shows nothing', async () => {
    takeChangedTrips();
    const t = setup();
    t.box.set({ tripdata: trips(1, 2) });
    noteTripChanged(1);
    // Both sources fail, the list page and then the trip's own record, so nothing is left to
    // update the card from.
    t.replies.getTripsList.push(new RequestFailure('network') as unknown as ListAnswer);
    t.replies.getTripById.push(new RequestFailure('network'));
    await refreshChangedTrips(t.deps, t.box);
    expect(t.state().tripdata).toEqual(trips(1, 2));
    expect(t.alerts).toEqual([]);
  });
});

describe('without a network', () => {
  // Months count from 0, so 11 is December. Every clock in these cases is fixed at one minute
  // after this time.
  const savedAt = new Date(2026, 11, 26, 14, 5).getTime();
  const now = savedAt + 60_000;
  /** A device holding kept trips and boards of member 7 (and one of member 8), as the stores write them. */
  async function device() {
    const storage = memoryOfflineStorage();
    const requests = { convoyOnDay: async () => ({ status: true, data: [] }), convoyOnTrip: async () => ({ status: true, conf: [], wait: [] }) };
    const offline = createOfflineTrips(storage, requests, () => now);
    const boards = createOfflineBoards(storage, () => now);
    // Writes the stored JSON directly so that each trip can have its own owner and saved time. The
    // id also becomes the last digit of the meeting day, 7 giving 2026-12-27, so only single-digit
    // ids fit.
    const kept = (tripId: string, userid: string, at: number, title: string) =>
      storage.set(
        `trip:${tripId}`,
        JSON.stringify({ tripId, userid, savedAt: at, expiresAt: now + 86_400_000, answer: { status: true, data: [{ title, forum: '25', meeting_time: `2026-12-2${tripId} 06:45` }] }, days: {}, members: {} }),
      );
    await kept('7', '7', savedAt, 'Liwa Crossing');
    // Saved an hour before the others, which makes it the oldest entry of member 7.
    await kept('8', '7', savedAt - 3_600_000, 'Moreeb Dune');
    await kept('9', '8', savedAt, 'Not yours');
    await boards.write({ tripId: '5', userid: '7', savedAt, expiresAt: now + 86_400_000, convoys: [], marks: {}, listRecord: { id: 5, forum: '26', title: 'Own trip', is_organiser: 1 } });
    return { storage, offline, boards };
  }

  it('shows the kept trips and boards of this member with the oldest saved time, instead of the network alert', async () => {
    const d = await device();
    const t = setup({ stored: { token: 'tok', userid: '7' }, offline: d.offline, offlineBoards: d.boards, now: () => now });
    t.replies.getTripsList.push(new RequestFailure('network'));
    await openDashboard(t.deps, t.box);
    expect(t.alerts).toEqual([]);
    // Trip 9 is left out because it belongs to member 8. The board's card, 'Own trip', comes from
    // the list record stored with it.
    expect(t.state().tripdata.map((trip) => trip.title)).toEqual(['Liwa Crossing', 'Moreeb Dune', 'Own trip']);
    expect(t.state()).toMatchObject({ offlineSavedAt: savedAt - 3_600_000, spinner: false, listEnded: true });
    // Nothing more to page through while it shows them.
    momentumBegan(t.session);
    await listEndReached(t.deps, t.box);
    expect(t.listCalls()).toHaveLength(1);
  });

  it.each<[string, RequestFailure]>([
    ['a server fault', new RequestFailure('server', { serverMessage: 'Busy' })],
    ['an answer that is not JSON', new RequestFailure('not-json')],
  ])('still shows the network alert on %s: the network is there', async (_name, failure) => {
    const d = await device();
    const t = setup({ stored: { token: 'tok', userid: '7' }, offline: d.offline, offlineBoards: d.boards, now: () => now });
    t.replies.getTripsList.push(failure);
    await openDashboard(t.deps, t.box);
    expect(t.alerts).toHaveLength(1);
    expect(t.state().offlineSavedAt).toBeNull();
  });

  it('asks quietly whether the network is back, and reads the list afresh once it answers', async () => {
    const d = await device();
    const t = setup({ stored: { token: 'tok', userid: '7' }, offline: d.offline, offlineBoards: d.boards, now: () => now });
    // The first reply puts the list offline and the time-out keeps it there. The two equal pages
    // are for the second reload, which may ask once to test the network and again to read the
    // list.
    t.replies.getTripsList.push(new RequestFailure('network'), new RequestFailure('timeout'), page(0, 3), page(0, 3));
    await openDashboard(t.deps, t.box);
    await reloadAfterOffline(t.deps, t.box);
    expect(t.alerts).toEqual([]);
    expect(t.state().offlineSavedAt).not.toBeNull();
    await reloadAfterOffline(t.deps, t.box);
    expect(t.state().offlineSavedAt).toBeNull();
    expect(ids(t.state().tripdata)).toEqual([0, 1, 2]);
  });

  it('keeps the joined trips of a page read online, each read once, leaving one kept a moment ago', async () => {
    const d = await device();
    const t = setup({ stored: { token: 'tok', userid: '7' }, offline: d.offline, offlineBoards: d.boards, now: () => now });
    const listed: TripListRecord[] = [
      card({ id: 7, forum: '25', title: 'Liwa Crossing', has_join: 1 }),
      // as an older server sent the flag
      { ...card({ id: 3, forum: '25', title: 'Joined, not kept yet' }), has_join: '1' as unknown as number },
      card({ id: 4, forum: '25', title: 'Not joined', has_join: 0 }),
    ];
    t.replies.getTripById.push({ status: true, data: [{ title: 'Joined, not kept yet', member_place: 'waiting', has_join: 1 }] } as never);
    await keepJoinedTrips(t.deps, '7', 'tok', listed);
    // Trip 7 was saved a minute ago and isn't read again, and trip 4 isn't joined. Only trip 3 is
    // left, and its flag counts although it is the string '1'.
    expect(t.requests.filter(([n]) => n === 'getTripById').map(([, ...a]) => a)).toEqual([['tok', '3']]);
    // The card is stored just as the list sent it, with the flag still a string.
    expect((await d.offline.read('3', '7'))?.listRecord).toEqual(listed[1]);
    // The card of a trip already kept follows the list.
    expect((await d.offline.read('7', '7'))?.listRecord).toEqual(listed[0]);
  });

  it('sign-out takes everything kept on the device', async () => {
    const d = await device();
    const t = setup({ stored: { token: 'tok', userid: '7' }, offline: d.offline, offlineBoards: d.boards, now: () => now });
    await logout(t.deps);
    // Nothing is left, not even the trip of member 8, so signing out clears the whole device and
    // not just the member who leaves.
    expect(await d.storage.keys()).toEqual([]);
    expect(t.removed).toEqual(['token', 'userid', 'usergroupid']);
  });
});
