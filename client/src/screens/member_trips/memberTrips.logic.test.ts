import { RequestFailure } from '../../api/request';
import type { Envelope, TripHistoryEntry, UsernameSuggestionAnswer } from '../../api/records';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { StoreKey } from '../../app/store';
import {
  changeSearchText,
  emptyText,
  EMPTY_TEXTS,
  initialMemberTripsState,
  openMemberTrips,
  openTrip,
  searchMember,
  suggestionNames,
  type MemberTripsDeps,
  type MemberTripsState,
  type StateBox,
} from './memberTrips.logic';

type Answer<E> = E | Error | (() => Promise<E>);
const RELOGIN = 'User account is logged into another device, please login again';

const dunes: TripHistoryEntry = { trip_id: 4, title: 'Dunes', trip_name: 'Alpha', event_start2: '2027-01-02', username: 'ann' };
const wadi: TripHistoryEntry = { trip_id: '9', title: 'Wadi', trip_name: 'Bravo', event_start2: '2026-12-01', username: 'ann' };

function setup(opts: { own?: Answer<Envelope<TripHistoryEntry[]>>; member?: Answer<Envelope<TripHistoryEntry[]>>; suggest?: Answer<UsernameSuggestionAnswer>; buttons?: string[]; state?: Partial<MemberTripsState>; failingWrite?: boolean } = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const alerts: AlertSpec[] = [];
  const moves: string[] = [];
  const writes: Array<[StoreKey, string]> = [];
  const buttons = [...(opts.buttons ?? [])];
  const answer = async <E>(a: Answer<E>): Promise<E> => {
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return (a as () => Promise<E>)();
    return a;
  };
  const deps: MemberTripsDeps = {
    getTripByUser: async (...args) => {
      calls.push(['getTripByUser', ...args]);
      return answer(opts.own ?? { status: true, data: [dunes, wadi] });
    },
    getMemberTrips: async (...args) => {
      calls.push(['getMemberTrips', ...args]);
      return answer(opts.member ?? { status: true, data: [wadi] });
    },
    searchByUsername: async (...args) => {
      calls.push(['searchByUsername', ...args]);
      return answer(opts.suggest ?? { status: true, data: [{ username: 'zed' }, { username: 'Zara' }] });
    },
    store: {
      get: async (k) => (k === 'token' ? 'tok' : null),
      set: async (k, v) => {
        if (opts.failingWrite) throw new Error('disk full');
        writes.push([k, v]);
      },
    },
  };
  let state: MemberTripsState = { ...initialMemberTripsState, ...opts.state };
  const box: StateBox = { get: () => state, set: (patch) => (state = { ...state, ...patch }) };
  setAlertPresenter(async (spec) => {
    alerts.push(spec);
    moves.push(`alert:${spec.message}:spinner=${state.spinner}`);
    return buttons.shift() ?? spec.buttons[spec.buttons.length - 1].text;
  });
  const rec = (name: string) => () => moves.push(name);
  const navigator: Navigator = {
    open: (key) => moves.push(`open:${key}`),
    jumpToDashboard: rec('jumpToDashboard'),
    jumpToLogin: () => moves.push(`jumpToLogin:spinner=${state.spinner}`),
    replaceWithLogin: rec('replaceWithLogin'),
    goToDashboard: rec('goToDashboard'),
    goToViewTrip: rec('goToViewTrip'),
    goBack: rec('goBack'),
    openDrawer: rec('openDrawer'),
  };
  setNavigator(navigator);
  return { deps, box, state: () => state, calls, alerts, moves, writes };
}

afterEach(() => setAlertPresenter());

describe('opening on the own history', () => {
  it('sends getTripByUser with the stored token and lists the answer under the first entry name', async () => {
    const f = setup();
    await openMemberTrips(f.deps, f.box);
    expect(f.calls).toEqual([['getTripByUser', 'tok']]);
    expect(f.state()).toMatchObject({ token: 'tok', memberTrips: [dunes, wadi], userName: 'ann', spinner: false });
    expect(f.alerts).toEqual([]);
  });

  it.each<[string, Envelope<TripHistoryEntry[]>, string[], string[], number]>([
    ['an empty list shows nothing', { status: true, data: [] }, [], [], 0],
    ['a lost session: the forced re-login', { status: false, message: 'No Authorised' }, [], [`alert:${RELOGIN}:spinner=false`, 'jumpToLogin:spinner=false'], 2],
    ['no trips: "No Data Found", OK empties the list', { status: false, message: 'No trips found' }, ['OK'], ['alert:No Data Found:spinner=false'], 0],
    ['no trips: "No Data Found", Cancel keeps the list', { status: 0, message: 'No trips found' }, ['Cancel'], ['alert:No Data Found:spinner=false'], 2],
  ])('%s', async (_name, own, buttons, moves, left) => {
    const f = setup({ own, buttons, state: { memberTrips: [dunes, wadi] } });
    await openMemberTrips(f.deps, f.box);
    expect(f.moves).toEqual(moves);
    expect(f.state().memberTrips).toHaveLength(left);
    expect(f.state().spinner).toBe(false);
  });

  it('shows the "No Data Found" alert with Cancel and OK, not dismissable', async () => {
    const f = setup({ own: { status: false, message: 'x' } });
    await openMemberTrips(f.deps, f.box);
    expect(f.alerts[0]).toMatchObject({ title: 'Alert', message: 'No Data Found' });
    expect(f.alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    expect(f.alerts[0].dismissable).toBeFalsy();
  });

  it('raises no alert for a failed request, and the empty list says why', async () => {
    const f = setup({ own: new RequestFailure('network') });
    await openMemberTrips(f.deps, f.box);
    expect(f.alerts).toEqual([]);
    expect(f.state()).toMatchObject({ spinner: false, memberTrips: [] });
    expect(emptyText(f.state())).toBe(EMPTY_TEXTS.failed);
  });
});

describe('what an empty list says', () => {
  it.each([
    ['nothing asked yet', { lastLook: 'none' as const }, null],
    ['still loading', { lastLook: 'answered' as const, spinner: true }, null],
    ['trips listed', { lastLook: 'answered' as const, memberTrips: [dunes] }, null],
    ['an answer with no trips', { lastLook: 'answered' as const }, EMPTY_TEXTS.none],
    ['no answer at all', { lastLook: 'failed' as const }, EMPTY_TEXTS.failed],
  ])('%s', (_name, patch, expected) => {
    expect(emptyText({ ...initialMemberTripsState, ...patch })).toBe(expected);
  });

  it('a search that finds nothing leaves the hint after OK, and a failed one the network reason', async () => {
    const f = setup({ member: { status: false, message: 'x' }, state: { token: 'tok', memberTrips: [wadi], lastLook: 'answered' } });
    await searchMember(f.deps, f.box, 'nobody');
    expect(emptyText(f.state())).toBe(EMPTY_TEXTS.none);
    const g = setup({ member: new RequestFailure('network'), state: { token: 'tok', lastLook: 'answered' } });
    await searchMember(g.deps, g.box, 'ann');
    expect(emptyText(g.state())).toBe(EMPTY_TEXTS.failed);
  });
});

describe('suggestions while typing', () => {
  it('sends nothing for an empty text and clears what was offered', async () => {
    const f = setup({ state: { token: 'tok', suggestions: ['old'] } });
    await changeSearchText(f.deps, f.box, '');
    expect(f.calls).toEqual([]);
    expect(f.state().suggestions).toEqual([]);
  });

  it.each<[string, Answer<UsernameSuggestionAnswer>, string[]]>([
    ['the names in the order received', { status: true, data: [{ username: 'zed' }, { username: 'Zara' }] }, ['zed', 'Zara']],
    ['status is not looked at', { status: false, data: [{ username: 'zed' }] }, ['zed']],
    ['an answer without data offers none', { status: true }, []],
    ['elements without a name are left out', { status: true, data: [{ username: 'zed' }, {} as { username: string }] }, ['zed']],
    ['a failed request offers none', new RequestFailure('not-json'), []],
  ])('%s', async (_name, suggest, names) => {
    const f = setup({ suggest, state: { token: 'tok', suggestions: ['old'] } });
    await changeSearchText(f.deps, f.box, 'z');
    expect(f.calls).toEqual([['searchByUsername', 'tok', 'z']]);
    expect(f.state().suggestions).toEqual(names);
  });

  it('keeps the suggestions of the latest text when an older answer arrives late', async () => {
    let release: (a: UsernameSuggestionAnswer) => void = () => undefined;
    const late = new Promise<UsernameSuggestionAnswer>((resolve) => (release = resolve));
    const f = setup({ suggest: () => late, state: { token: 'tok' } });
    const first = changeSearchText(f.deps, f.box, 'z');
    f.deps.searchByUsername = async () => ({ status: true, data: [{ username: 'zara' }] });
    await changeSearchText(f.deps, f.box, 'za');
    release({ status: true, data: [{ username: 'zed' }] });
    await first;
    expect(f.state().suggestions).toEqual(['zara']);
  });

  it('reads suggestion names only from data', () => {
    expect(suggestionNames({ data: 'nope' })).toEqual([]);
    expect(suggestionNames({ data: [null, { username: 5 }, { username: 'a' }] })).toEqual(['a']);
  });
});

describe('searching a member', () => {
  it('names the member at once, then lists the answer', async () => {
    const f = setup({ state: { token: 'tok', userName: 'ann', memberTrips: [dunes], suggestions: ['bob'] } });
    const search = searchMember(f.deps, f.box, 'bob');
    expect(f.state()).toMatchObject({ userName: 'bob', spinner: true, suggestions: [] });
    await search;
    expect(f.calls).toEqual([['getMemberTrips', 'tok', 'bob']]);
    expect(f.state()).toMatchObject({ memberTrips: [wadi], spinner: false });
  });

  it.each<[string, Answer<Envelope<TripHistoryEntry[]>>, string[], string[], number]>([
    ['no trips, OK: the list is emptied', { status: false, message: 'none' }, ['OK'], ['alert:No Data Found:spinner=true'], 0],
    ['no trips, Cancel: the previous list stays under the new name', { status: false, message: 'none' }, ['Cancel'], ['alert:No Data Found:spinner=true'], 1],
    ['a lost session', { status: false, message: 'No Authorised' }, [], [`alert:${RELOGIN}:spinner=true`, 'jumpToLogin:spinner=false'], 1],
    ['a failed request: nothing but the spinner hidden', new RequestFailure('network'), [], [], 1],
  ])('%s', async (_name, member, buttons, moves, left) => {
    const f = setup({ member, buttons, state: { token: 'tok', userName: 'ann', memberTrips: [dunes] } });
    await searchMember(f.deps, f.box, 'nobody');
    expect(f.moves).toEqual(moves);
    expect(f.state()).toMatchObject({ userName: 'nobody', spinner: false });
    expect(f.state().memberTrips).toHaveLength(left);
  });

  it.each([['an empty text', ''], ['blanks', '   ']])('sends nothing for %s', async (_name, text) => {
    const f = setup({ state: { token: 'tok' } });
    await searchMember(f.deps, f.box, text);
    expect(f.calls).toEqual([]);
  });

  it('does nothing while a search is outstanding', async () => {
    const f = setup({ state: { token: 'tok', spinner: true } });
    await searchMember(f.deps, f.box, 'bob');
    expect(f.calls).toEqual([]);
  });
});

describe('opening a trip', () => {
  it.each<[string, boolean, Array<[StoreKey, string]>]>([
    ['writes tripId and opens the trip detail', false, [['tripId', '9']]],
    ['opens it also when the write fails', true, []],
  ])('%s', async (_name, failingWrite, writes) => {
    const f = setup({ failingWrite });
    await openTrip(f.deps, wadi);
    expect(f.writes).toEqual(writes);
    expect(f.moves).toEqual(['open:view_trip_key']);
  });
});
