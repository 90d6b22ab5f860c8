/*
 * Checks the trip screen's logic without a screen, a server or real storage. Pure helpers are run
 * through tables, while the actions run against `setup`, which builds fake dependencies around an
 * in-memory store and state box and records requests, writes, alerts and navigation. A case then
 * compares those records, often with the spinner's value at that moment, and the state left
 * behind. The alert presenter, the navigator and the list of changed trips live outside a case, so
 * `setup` installs new recorders and the cases that read the list empty it first.
 */
import { RequestFailure } from '../../api/request';
import type { ConvoyMember, ConvoyMembersAnswer, Envelope, Held, TripCalendarAnswer, TripConvoyEntry, TripDetailAnswer } from '../../api/records';
import { takeChangedTrips } from '../../app/tripChanges';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { StoreKey } from '../../app/store';
import { OFFLINE_REASON, type KeptTrip } from '../../app/offlineTrips';
import {
  addToCalendar,
  canRemove,
  convoysClosedText,
  convoysHidden,
  joinBlockedReason,
  registrationText,
  standingText,
  initialViewTripState,
  joinTrip,
  openViewTrip,
  pickDay,
  reloadAfterOffline,
  removeMember,
  showsPois,
  showTab,
  tapConvoy,
  type StateBox,
  type ViewTripDeps,
  type ViewTripState,
} from './viewTrip.logic';

/** An answer as a case gives it: an older server's (ids and counts as text, fields left out), or a failure. */
type Answer<E> = Held<E> | Error;
/** A record with only the fields a case reads, as an older server might send it. */
const held = <T>(value: Held<T>): T => value as T;
/**
 * Both alert texts are spelled out here instead of imported, so a change of wording in the app
 * makes these cases fail.
 */
const RELOGIN = 'User account is logged into another device, please login again';
const NETWORK = 'Please check your network connectivity';

/**
 * Alpha has numeric fields and Bravo has text ones, so both shapes pass through the logic.
 * Requests and state are expected to hold text either way: 11 becomes '11'.
 */
const convoys: TripConvoyEntry[] = [
  { convoy_id: 11, convoy_name: 'Alpha', days: 1 },
  held<TripConvoyEntry>({ convoy_id: '12', convoy_name: 'Bravo', days: '2' }),
];
/**
 * Her id 7 matches the userid '7' used in the loaded state, which makes this the member's own row;
 * bob is somebody else.
 */
const ann: ConvoyMember = { user_id: 7, username: 'ann', rank_image: 'r1.png' };
const bob: ConvoyMember = held<ConvoyMember>({ user_id: '8', username: 'bob' });

/**
 * A complete trip record mixing text and numbers. `trip_day` '2' has to arrive in the state as the
 * number 2, while `orgnzd_by` 15 and `forum` '25' are kept as they came.
 */
const record = {
  title: 'Dune Run',
  forum: '25',
  forum_name: 'Intermediate Trips',
  start_date: '2027-01-01',
  end_date: '2027-01-10',
  end_reg_time: '20:00',
  trip_day: '2',
  AllConv: convoys,
  orgnzd_by: 15,
  is_publish: 1,
  has_join: '1',
  pois: [{ name: 'Camp', latitude: 25.2, longitude: 55.3 }],
  instructions: 'Bring water',
  desc: '<p>Sand</p>',
  emsf: 'E1',
  contact_phone: '0501234567',
  cartype: 'Patrol',
};

/**
 * Builds the surroundings of one case. An option left out falls back to a successful answer, so a
 * case names only what differs. Passing an Error as an answer makes that request fail.
 */
function setup(
  opts: {
    /**
     * The store's content before the action; a key left out reads as null.
     */
    stored?: Partial<Record<StoreKey, string>>;
    /**
     * The answer to a trip request once the `trips` queue is used up, or from the start if there
     * is none.
     */
    trip?: Answer<TripDetailAnswer>;
    day?: Answer<Envelope<TripConvoyEntry[]>>;
    /**
     * A queue with one answer per member request. When it runs dry, further requests get two empty
     * lists; left out, the first request gets ann confirmed and bob waiting.
     */
    members?: Array<Answer<ConvoyMembersAnswer>>;
    removal?: Answer<Envelope>;
    join?: Answer<Envelope>;
    /**
     * Button texts to press, one per alert in order. After the last one, the presenter presses the
     * final button of each alert, which is OK in the Cancel and OK question.
     */
    buttons?: string[];
    /**
     * Laid over the initial state, so a case can start in the middle of the screen's life without
     * opening the trip first.
     */
    state?: Partial<ViewTripState>;
    /**
     * The write to this key throws before it is recorded, so it appears in neither `writes` nor
     * `data`.
     */
    failingWrite?: StoreKey;
    calendar?: Answer<TripCalendarAnswer>;
    /**
     * What the platform reports after being handed the file; false means the device did not take
     * it.
     */
    delivered?: boolean;
    /**
     * A queue of trip answers for cases that load the trip more than once, such as a failure
     * followed by a success.
     */
    trips?: Array<Answer<TripDetailAnswer>>;
    offline?: ViewTripDeps['offline'];
  } = {},
) {
  const data = new Map<StoreKey, string>(Object.entries(opts.stored ?? {}) as Array<[StoreKey, string]>);
  // `writes` keeps the order and repeats of what the action stored, while `data` holds the latest
  // value per key, including what the case put there beforehand.
  const writes: Array<[StoreKey, string]> = [];
  const calls: Array<[string, ...unknown[]]> = [];
  const alerts: AlertSpec[] = [];
  const moves: string[] = [];
  // Copied because the fakes take answers off the front with `shift`, which would otherwise empty
  // the caller's own array.
  const members = [...(opts.members ?? [{ status: true, conf: [ann], wait: [bob] }])];
  const buttons = [...(opts.buttons ?? [])];
  // Being async, the throw turns into a rejected promise, which is how a failed request reaches
  // the logic.
  const answer = async <E>(a: Answer<E>): Promise<E> => {
    if (a instanceof Error) throw a;
    return held<E>(a);
  };

  const trips = [...(opts.trips ?? [])];
  const deps: ViewTripDeps = {
    getTripById: async (...args) => {
      calls.push(['getTripById', ...args]);
      // Three sources in order: the queue, the fixed answer, the default. An Error in the queue is
      // a value too, so `??` does not skip it and the request fails as intended.
      return answer<TripDetailAnswer>(trips.shift() ?? opts.trip ?? { status: true, data: [record], user_group: { group_id: '5' } });
    },
    tripCalendar: async (...args) => {
      calls.push(['tripCalendar', ...args]);
      // The default file lets the success case check that name and content reach `deliver`
      // unchanged.
      return answer(opts.calendar ?? { status: true, data: { file_name: 'dune-run.ics', content: 'BEGIN:VCALENDAR' } });
    },
    calendarFile: {
      deliver: async (...args) => {
        calls.push(['deliver', ...args]);
        return opts.delivered ?? true;
      },
    },
    convoyOnDay: async (...args) => {
      calls.push(['convoyOnDay', ...args]);
      return answer(opts.day ?? { status: true, data: [convoys[1]] });
    },
    convoyOnTrip: async (...args) => {
      calls.push(['convoyOnTrip', ...args]);
      return answer(members.shift() ?? { status: true, conf: [], wait: [] });
    },
    deleteConvoyUser: async (...args) => {
      calls.push(['deleteConvoyUser', ...args]);
      return answer(opts.removal ?? { status: true });
    },
    joinUs: async (...args) => {
      calls.push(['joinUs', ...args]);
      return answer(opts.join ?? { status: true });
    },
    store: {
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => {
        if (k === opts.failingWrite) throw new Error('disk full');
        writes.push([k, v]);
        data.set(k, v);
      },
    },
    offline: opts.offline ?? { noteTrip: async () => undefined, read: async () => null, drop: async () => undefined },
  };

  let state: ViewTripState = { ...initialViewTripState, ...opts.state };
  // Each `set` builds a new object, even when the patch changes no value. A case can therefore
  // prove that nothing was set by comparing object identity.
  const box: StateBox = { get: () => state, set: (patch) => (state = { ...state, ...patch }) };

  setAlertPresenter(async (spec) => {
    alerts.push(spec);
    // The spinner as it stood when the alert appeared shows whether OK hides it.
    moves.push(`alert:${spec.message}:spinner=${state.spinner}`);
    // Answers with the text of the pressed button and does not call its `run`. With no text queued
    // it takes the last button, so questions are accepted unless a case says otherwise.
    return buttons.shift() ?? spec.buttons[spec.buttons.length - 1].text;
  });
  // The trailing underscore keeps this helper apart from the `record` fixture above.
  const record_ = (name: string) => () => moves.push(name);
  const navigator: Navigator = {
    open: (key) => moves.push(`open:${key}`),
    jumpToDashboard: record_('jumpToDashboard'),
    // Records the spinner as well, because the cases differ on whether it is hidden before the
    // jump or still showing.
    jumpToLogin: () => moves.push(`jumpToLogin:spinner=${state.spinner}`),
    replaceWithLogin: record_('replaceWithLogin'),
    goToDashboard: record_('goToDashboard'),
    goToViewTrip: record_('goToViewTrip'),
    goBack: record_('goBack'),
    openDrawer: record_('openDrawer'),
  };
  setNavigator(navigator);
  // `state` is handed out as a function because `set` replaces the variable; returning the object
  // itself would freeze the case's view at the starting state.
  return { deps, box, state: () => state, data, writes, calls, alerts, moves };
}

// The presenter is shared by the whole module, so it is reset after each case and a recorder
// cannot outlive the case that installed it.
afterEach(() => setAlertPresenter());

/**
 * The state as it stands after a successful load, with both convoys closed. Fields not listed keep
 * their initial values, for example `selectedDay` 0, which the failure cases rely on.
 */
const loaded = (extra: Partial<ViewTripState> = {}): Partial<ViewTripState> => ({
  token: 'tok',
  tripId: '42',
  userid: '7',
  usergroupid: '15',
  AllConv: convoys,
  isCollapsedArray: [false, false],
  ...extra,
});

// The rows fix which group misses which forums: group 2 is shut out of 24, 25 and 26, group 12 of
// 25 and 26, and group 13 of 26. A missing or empty group hides nothing.
describe('convoy visibility by the group the trip answer names', () => {
  it.each<[unknown, unknown, boolean]>([
    [2, 24, true],
    ['2', '25', true],
    [2, 26, true],
    [2, 27, false],
    [12, 24, false],
    [12, '25', true],
    ['12', 26, true],
    [13, 25, false],
    [13, '26', true],
    [5, 26, false],
    [undefined, 26, false],
    ['', 24, false],
  ])('group %p, forum %p: hidden %p', (group, forum, hidden) => {
    // The casts let a row pass numbers or undefined where the signature expects text, since ids
    // arrive in either form.
    expect(convoysHidden(group as string, forum as string)).toBe(hidden);
  });
});

// Three separate grounds allow removal: the member's own row, stored group 5, or a stored group
// equal to the trip's `orgnzd_by`. The organiser 99 in the first rows matches nothing, so the
// ground named in the row has to be the one that decides.
describe('who may remove a member', () => {
  it.each<[string, Held<ConvoyMember>, string, string, unknown, boolean]>([
    ['own row, any group', ann, '7', '2', 99, true],
    ['own row with the id as a number', { ...ann, user_id: '7' }, '7', '2', 99, true],
    ['stored group 5', bob, '7', '5', 99, true],
    ['stored group equals orgnzd_by', bob, '7', '15', '15', true],
    ['someone else, group 15, another organiser', bob, '7', '15', 22, false],
    ['a missing organiser never matches a missing group', bob, '', '', undefined, false],
    ['a missing user id never matches', { user_id: '', username: 'x' }, '', 'none', 3, false],
  ])('%s', (_name, member, userid, group, organizedBy, expected) => {
    // The last two rows guard against blanks: an empty user id equals another empty user id in a
    // plain comparison, which would let someone without a session remove a row.
    expect(canRemove(member, userid, group, organizedBy as string)).toBe(expected);
  });
});

// All three conditions must hold together: published, at least one POI, and a joined flag that is
// not zero. Flag 2 counts as joined just like 1, and an absent flag counts as not joined.
describe('the POI block', () => {
  const pois = [{ name: 'Camp', latitude: 1, longitude: 2 }];
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['published, POIs, joined', 1, pois, '1', true],
    ['published as text, joined as 2', '1', pois, 2, true],
    ['not published', 0, pois, 1, false],
    ['no POIs', 1, [], 1, false],
    ['POIs missing', 1, undefined, 1, false],
    ['not joined', 1, pois, '0', false],
    ['joined flag absent', 1, pois, undefined, false],
  ])('%s', (_name, isPublish, list, hasJoin, shown) => {
    expect(showsPois(isPublish as number, list, hasJoin as number)).toBe(shown);
  });
});

describe('opening the screen', () => {
  it('reads the session, loads the trip, writes the join defaults and fills the state', async () => {
    const f = setup({ stored: { tripId: '42', token: 'tok', usergroupid: '15', userid: '7' } });
    await openViewTrip(f.deps, f.box);
    // The whole call list is compared, so a successful opening sends exactly one request and loads
    // no convoy members yet.
    expect(f.calls).toEqual([['getTripById', 'tok', '42']]);
    // Turning the writes into an object makes the comparison independent of their order, yet an
    // extra key would still fail it. `day` starts at '1' for each opened trip, and `tripId` is
    // absent because no address was given.
    expect(Object.fromEntries(f.writes)).toEqual({
      tripTitle: 'Dune Run',
      forumName: 'Intermediate Trips',
      day: '1',
      emsf: 'E1',
      contact_phone: '0501234567',
      cartype: 'Patrol',
      start_date: '2027-01-01',
      end_date: '2027-01-10',
      end_reg_time: '20:00',
    });
    // `usergroupid` '15' comes from the store and `user_group` '5' from the trip answer. They are
    // separate fields, and mixing them up would apply the wrong group to the visibility and
    // removal rules.
    expect(f.state()).toMatchObject({
      spinner: false,
      userid: '7',
      usergroupid: '15',
      no_of_days: 2,
      AllConv: convoys,
      isCollapsedArray: [false, false],
      user_group: '5',
      organizedBy: 15,
      tripDescription: '<p>Sand</p>',
      forum: '25',
    });
  });

  it('uses "none" for missing keys, skips an empty forum name and ignores a failed write', async () => {
    // Nothing is stored here, so token and trip id are both sent as 'none'. The numeric status 1
    // has to count as success just like true.
    const f = setup({
      trip: { status: 1, data: [{ ...record, forum_name: '' }] },
      failingWrite: 'tripTitle',
    });
    await openViewTrip(f.deps, f.box);
    expect(f.calls).toEqual([['getTripById', 'none', 'none']]);
    expect(f.state().usergroupid).toBe('none');
    expect(f.writes.map(([k]) => k)).not.toContain('forumName');
    // `tripTitle` is the write that fails; finding `day` among the writes shows that one failed
    // write does not stop the others or the opening.
    expect(f.writes.map(([k]) => k)).toContain('day');
    expect(f.state().spinner).toBe(false);
  });

  // The moves include the spinner to fix the order of steps. A lost session and a network failure
  // raise their alert while it still turns, but a missing record hides it first and goes back
  // afterwards.
  it.each<[string, Answer<TripDetailAnswer>, string[]]>([
    ['false status: forced re-login, spinner kept until the jump', { status: false }, [`alert:${RELOGIN}:spinner=true`, 'jumpToLogin:spinner=true']],
    ['failure: network alert shown over the spinner', new RequestFailure('not-json'), [`alert:${NETWORK}:spinner=true`]],
    ['no record: the server message, then back', { status: true, data: [], message: 'Gone for good.' }, ['alert:Gone for good.:spinner=false', 'goBack']],
    ['no record and no message', { status: true, data: [] }, ['alert:This trip is no longer available.:spinner=false', 'goBack']],
  ])('%s', async (_name, trip, moves) => {
    const f = setup({ trip, stored: { tripId: '42', token: 'tok' } });
    await openViewTrip(f.deps, f.box);
    expect(f.moves).toEqual(moves);
    // A trip that did not load must leave the stored join defaults untouched.
    expect(f.writes).toEqual([]);
    // Checked for the failure row alone, because the forced re-login jumps away with the spinner
    // still showing.
    if (trip instanceof Error) expect(f.state().spinner).toBe(false);
  });
});

describe('picking a day', () => {
  it('stores the day, lists that day\'s convoys closed, and keeps the convoy last opened', async () => {
    // Starts with Alpha open and its members loaded, so the case can tell what a new day resets
    // from what it keeps.
    const f = setup({ state: loaded({ isCollapsedArray: [true, false], convoyId: '11', convoyDay: '1', confirmedList: [ann] }) });
    await pickDay(f.deps, f.box, 2);
    expect(f.writes).toEqual([['day', '2']]);
    // The request gets the day as the number 2, while the store, which holds text, gets '2'.
    expect(f.calls).toEqual([['convoyOnDay', 'tok', '42', 2]]);
    // The open flags are rebuilt to the length of the new list: one convoy on day 2 gives one
    // false. Convoy id, convoy day and member list still belong to Alpha until another convoy is
    // tapped.
    expect(f.state()).toMatchObject({
      selectedDay: 2,
      AllConv: [convoys[1]],
      isCollapsedArray: [false],
      convoyId: '11',
      convoyDay: '1',
      confirmedList: [ann],
      spinner: false,
    });
  });

  // A false status hides the spinner before its alert, whereas a failed request shows the alert
  // first and hides the spinner afterwards.
  it.each<[string, Answer<Envelope<TripConvoyEntry[]>>, string[]]>([
    ['false status', { status: false }, [`alert:${RELOGIN}:spinner=false`, 'jumpToLogin:spinner=false']],
    ['failure', new RequestFailure('network'), [`alert:${NETWORK}:spinner=true`]],
  ])('%s leaves the day unpicked', async (_name, day, moves) => {
    const f = setup({ day, state: loaded() });
    await pickDay(f.deps, f.box, 2);
    expect(f.moves).toEqual(moves);
    // The day and its convoys change together after a good answer, so a failure leaves the old
    // pair in place and the two never disagree.
    expect(f.state()).toMatchObject({ selectedDay: 0, AllConv: convoys, spinner: false });
  });
});

describe('the convoy accordion', () => {
  it('opening B closes A, stores B, loads its members and unticks the rules box', async () => {
    // Everything the tap must reset starts out the other way round: Alpha open, the waiting tab
    // showing and the rules box ticked.
    const f = setup({ state: loaded({ isCollapsedArray: [true, false], isChecked: true, isWaitingList: true, isConfirmedList: false }) });
    await tapConvoy(f.deps, f.box, 1, true);
    expect(f.writes).toEqual([
      ['convoyId', '12'],
      ['convoyName', 'Bravo'],
    ]);
    expect(f.calls).toEqual([['convoyOnTrip', 'tok', '42', '12', '2']]);
    // In `isCollapsedArray`, true marks the open convoy: tapping index 1 turns [true, false] into
    // [false, true]. The shown list follows the tab, so returning to Confirmed also puts the
    // confirmed members into `finalMemberList`.
    expect(f.state()).toMatchObject({
      isCollapsedArray: [false, true],
      convoyId: '12',
      convoyDay: '2',
      isChecked: false,
      isConfirmedList: true,
      isWaitingList: false,
      confirmedList: [ann],
      waitingList: [bob],
      finalMemberList: [ann],
    });
  });

  it('tapping the open convoy closes all, sends nothing, yet still stores its id and name', async () => {
    const f = setup({ state: loaded({ isCollapsedArray: [true, false], isChecked: true }) });
    await tapConvoy(f.deps, f.box, 0, false);
    // Closing stores the convoy as well, and the join check later reads its convoy id from the
    // store, so the last convoy tapped is the one a join would use.
    expect(f.writes).toEqual([
      ['convoyId', '11'],
      ['convoyName', 'Alpha'],
    ]);
    expect(f.calls).toEqual([]);
    // Without a request there is no reset either, so the ticked rules box survives closing a
    // convoy.
    expect(f.state()).toMatchObject({ isCollapsedArray: [false, false], convoyId: '11', convoyDay: '1', isChecked: true });
  });

  // The box is unticked only once the members have arrived; a failed load must not cost the member
  // the tick.
  it.each<[string, Answer<ConvoyMembersAnswer>, string[]]>([
    ['false status', { status: false }, [`alert:${RELOGIN}:spinner=false`, 'jumpToLogin:spinner=false']],
    ['failure', new RequestFailure('network'), [`alert:${NETWORK}:spinner=true`]],
  ])('%s on opening keeps the box ticked and the lists', async (_name, answer, moves) => {
    const f = setup({ members: [answer], state: loaded({ isChecked: true }) });
    await tapConvoy(f.deps, f.box, 0, true);
    expect(f.moves).toEqual(moves);
    expect(f.state()).toMatchObject({ isChecked: true, confirmedList: [], spinner: false });
  });

  it('the tabs switch the shown list; pressing the active tab changes nothing', () => {
    const f = setup({ state: loaded({ confirmedList: [ann], waitingList: [bob], finalMemberList: [ann] }) });
    showTab(f.box, true);
    expect(f.state()).toMatchObject({ isWaitingList: true, isConfirmedList: false, finalMemberList: [bob] });
    const before = f.state();
    showTab(f.box, true);
    // `toBe` compares identity, and `set` always makes a new object, so this proves the active tab
    // returns without calling `set` at all.
    expect(f.state()).toBe(before);
  });
});

describe('removing a member', () => {
  // Bravo is open on its waiting tab, so the successful removal has a tab to switch back from.
  const open = loaded({ convoyId: '12', convoyDay: '2', isWaitingList: true, isConfirmedList: false, finalMemberList: [bob] });

  it('asks first; OK removes from the waiting tab, confirms and reloads on the Confirmed tab', async () => {
    const f = setup({ state: open, members: [{ status: true, conf: [ann, bob], wait: [] }] });
    await removeMember(f.deps, f.box, bob);
    // The full question is compared, including the button order: the presenter presses the last
    // button by default, which makes OK the answer here.
    expect(f.alerts[0]).toEqual({
      title: 'Alert',
      message: 'Do you want to remove the member from convoy?',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', run: expect.any(Function) }],
      dismissable: false,
    });
    expect(f.alerts[1]).toMatchObject({ title: 'Alert', message: 'User Removed Successfully...', buttons: [{ text: 'Ok' }] });
    // The final true goes with the waiting tab being shown. The reload asks for the same convoy
    // and day again, so the lists come from the server and are not edited locally.
    expect(f.calls).toEqual([
      ['deleteConvoyUser', 'tok', '42', '12', '8', true],
      ['convoyOnTrip', 'tok', '42', '12', '2'],
    ]);
    // bob appears among the confirmed because the reload's answer says so; the case proves that
    // the screen shows that answer in full.
    expect(f.state()).toMatchObject({
      isConfirmedList: true,
      isWaitingList: false,
      confirmedList: [ann, bob],
      waitingList: [],
      finalMemberList: [ann, bob],
      spinner: false,
    });
  });

  it('Cancel sends nothing', async () => {
    const f = setup({ state: open, buttons: ['Cancel'] });
    await removeMember(f.deps, f.box, bob);
    expect(f.calls).toEqual([]);
  });

  // The exact message 'No Authorised' means the session has ended and leads to the login. Any
  // other refusal keeps the member on the screen and shows the server's own words.
  it.each<[string, Answer<Envelope>, string[], string]>([
    ['"No Authorised"', { status: false, message: 'No Authorised' }, [`alert:${RELOGIN}:spinner=false`, 'jumpToLogin:spinner=false'], 'OK'],
    ['another refusal', { status: false, message: 'Not your convoy' }, ['alert:Not your convoy:spinner=false'], 'Ok'],
    ['failure', new RequestFailure('network'), [`alert:${NETWORK}:spinner=false`], 'OK'],
  ])('%s: no reload', async (_name, removal, moves, button) => {
    const f = setup({ state: open, removal });
    await removeMember(f.deps, f.box, bob);
    // The first move is the question itself, so the comparison starts after it.
    expect(f.moves.slice(1)).toEqual(moves);
    expect(f.alerts[1]).toMatchObject({ title: 'Alert', buttons: [{ text: button }] });
    expect(f.calls.map(([name]) => name)).toEqual(['deleteConvoyUser']);
  });

  it('a lost session on the reload hides the spinner before the jump', async () => {
    const f = setup({ state: open, members: [{ status: false }] });
    await removeMember(f.deps, f.box, bob);
    // Skips the question and the success message. Here the alert appears over the spinner, but it
    // is hidden before the jump, unlike a lost session while opening the trip.
    expect(f.moves.slice(2)).toEqual([`alert:${RELOGIN}:spinner=true`, 'jumpToLogin:spinner=false']);
  });
});

describe('the join check', () => {
  // Store and state name different convoys on purpose, '12' and '11'. The request carries '12', so
  // the convoy comes from the store, while its day and the trip's dates come from the state.
  it('sends the stored convoy with the trip dates and opens the join form on yes', async () => {
    const f = setup({
      stored: { convoyId: '12' },
      state: loaded({ convoyId: '11', convoyDay: '2', start_date: '2027-01-01', end_date: '2027-01-10', end_reg_time: '20:00' }),
    });
    await joinTrip(f.deps, f.box);
    expect(f.calls).toEqual([['joinUs', 'tok', '2027-01-01', '2027-01-10', '20:00', '42', '12', '2']]);
    expect(f.moves).toEqual(['open:join_trip_key']);
  });

  // The exact list of moves also proves that no refusal or failure opens the join form. Status 0
  // has to be read as a refusal, the same as false.
  it.each<[string, Answer<Envelope>, string[]]>([
    ['"No Authorised"', { status: false, message: 'No Authorised' }, [`alert:${RELOGIN}:spinner=false`, 'jumpToLogin:spinner=false']],
    ['a refusal shows its message and stays', { status: 0, message: 'Registration is closed' }, ['alert:Registration is closed:spinner=false']],
    ['failure', new RequestFailure('network'), [`alert:${NETWORK}:spinner=false`]],
  ])('%s', async (_name, join, moves) => {
    const f = setup({ join, stored: { convoyId: '12' }, state: loaded() });
    await joinTrip(f.deps, f.box);
    expect(f.moves).toEqual(moves);
    // Narrows to the plain refusal row, whose alert carries the server's message and has a single
    // OK button.
    if (!(join instanceof Error) && join.message !== 'No Authorised') {
      expect(f.alerts[0]).toMatchObject({ title: 'Alert', buttons: [{ text: 'OK' }] });
    }
  });
});

// The line appears for the group and forum pairs whose convoys are hidden and names the member's
// own level; where the convoys are visible the result is null.
describe('where the member stands', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ['an explorer on a newbie trip', '2', '24', 'Convoys of this trip are open to other membership levels than yours (Explorer).'],
    ['a newbie on an advanced trip', 12, '26', 'Convoys of this trip are open to other membership levels than yours (Newbie).'],
    ['an intermediate on an advanced trip', '13', 26, 'Convoys of this trip are open to other membership levels than yours (Intermediate).'],
    ['a newbie on a newbie trip', 12, '24', null],
    ['an intermediate on an intermediate trip', 13, '25', null],
    ['an advanced member (group 3) anywhere', 3, '26', null],
  ])('%s', (_name, group, forum, line) => expect(convoysClosedText(group as string, forum as string)).toBe(line));

  // An empty place gives null instead of a sentence with a blank convoy name.
  it.each<[string, Parameters<typeof standingText>, string | null]>([
    ['confirmed', ['confirmed', 'Alpha'], 'You are in Alpha, confirmed'],
    ['waiting', ['waiting', 'Bravo'], 'You are on the waiting list of Bravo'],
    ['no place', ['', ''], null],
  ])('standing: %s', (_name, args, line) => expect(standingText(...args)).toBe(line));

  // Each row gives two results: the line to show and the reason joining is blocked. Open
  // registration shows its closing time but blocks nothing, and an unknown status gives null for
  // both, so an older server does not lock members out.
  it.each<[string, Parameters<typeof registrationText>, string | null, string | null]>([
    ['open', ['open', '2027-01-01 18:00', '2027-01-10 20:00'], 'Registration closes on 2027-01-10 20:00', null],
    ['not yet open', ['not_open', '2027-01-01 18:00', '2027-01-10 20:00'], 'Registration opens on 2027-01-01 18:00', 'Registration opens on 2027-01-01 18:00'],
    ['closed', ['closed', '2027-01-01 18:00', '2027-01-10 20:00'], 'Registration closed', 'Registration closed'],
    ['unknown (an older server)', ['', '', ''], null, null],
  ])('registration %s', (_name, [registration, registrationOpens, registrationCloses], line, blocked) => {
    expect(registrationText(registration, registrationOpens, registrationCloses)).toBe(line);
    expect(joinBlockedReason({ registration, registrationOpens, registrationCloses })).toBe(blocked);
  });

  it('takes the standing from the trip record when the trip loads', async () => {
    // `registration_opens` is left out, as a server may do; the remaining fields still have to
    // reach the state.
    const standing = { member_convoy_name: 'Alpha', member_place: 'confirmed', registration: 'closed', registration_closes: '2027-01-10 20:00' };
    const f = setup({ stored: { tripId: '42', token: 'tok' }, trip: { status: true, data: [{ ...record, ...standing }], user_group: { group_id: 3 } } });
    await openViewTrip(f.deps, f.box);
    expect(f.state()).toMatchObject({ memberConvoyName: 'Alpha', memberPlace: 'confirmed', registration: 'closed', registrationCloses: '2027-01-10 20:00' });
  });

  // A trip id in the address wins over the stored one and replaces it: '77' against a stored '42'
  // loads 77 and leaves 77 in the store. Without an address the stored id is used.
  it.each<[string, string | undefined, string]>([
    ['the address names another trip: it is stored and loaded', '77', '77'],
    ['the address names the stored trip', '42', '42'],
    ['no address', undefined, '42'],
  ])('%s', async (_name, address, loadedId) => {
    const f = setup({ stored: { tripId: '42', token: 'tok' } });
    await openViewTrip(f.deps, f.box, address);
    expect(f.calls[0]).toEqual(['getTripById', 'tok', loadedId]);
    // Reads the store's final content and not the writes, so the row holds whether or not an equal
    // id was written again.
    expect(f.data.get('tripId')).toBe(loadedId);
  });
});

describe('leaving a convoy', () => {
  // The userid equals ann's id, so removing ann means leaving the convoy, and removing bob does
  // not.
  const own = loaded({ convoyId: '11', convoyDay: '1', finalMemberList: [ann], userid: '7' });

  it('asks by the convoy name, then refreshes the standing and tells the list the trip changed', async () => {
    // Reading the list also empties it; the result is dropped to clear out whatever earlier cases
    // left behind.
    takeChangedTrips();
    const after = { status: true, data: [{ ...record, has_join: 0, member_place: undefined, registration: 'open' }], user_group: { group_id: 3 } };
    const f = setup({ state: { ...own, has_join: 1, memberPlace: 'confirmed', memberConvoyName: 'Alpha' }, trips: [after], members: [{ status: true, conf: [], wait: [] }] });
    await removeMember(f.deps, f.box, ann);
    expect(f.alerts[0].message).toBe('Leave Alpha?');
    // The order matters: the trip is read again after the removal, otherwise the refreshed
    // standing would still show the old place.
    expect(f.calls.map(([name]) => name)).toEqual(['deleteConvoyUser', 'convoyOnTrip', 'getTripById']);
    // The missing `member_place` becomes an empty string, which clears the old standing, and the
    // refresh does not touch which convoys are open.
    expect(f.state()).toMatchObject({ has_join: 0, memberPlace: '', isCollapsedArray: own.isCollapsedArray ?? [] });
    // The trip's id is left for the trip list to pick up, so it can tell that its entry is out of
    // date.
    expect(takeChangedTrips()).toEqual(['42']);
  });

  it("another member's row keeps the general question and changes nothing of the list", async () => {
    takeChangedTrips();
    const f = setup({ state: own });
    await removeMember(f.deps, f.box, bob);
    expect(f.alerts[0].message).toBe('Do you want to remove the member from convoy?');
    // There is no second trip request, because another member's removal does not alter the
    // viewer's own standing.
    expect(f.calls.map(([name]) => name)).toEqual(['deleteConvoyUser', 'convoyOnTrip']);
    expect(takeChangedTrips()).toEqual([]);
  });
});

describe('the calendar file', () => {
  it('hands the file the server made to the platform', async () => {
    const f = setup({ state: loaded() });
    await addToCalendar(f.deps, f.box);
    // The name and content go from the server's answer to the platform unchanged, and in that
    // order of arguments.
    expect(f.calls).toEqual([
      ['tripCalendar', 'tok', '42'],
      ['deliver', 'dune-run.ics', 'BEGIN:VCALENDAR'],
    ]);
    expect(f.alerts).toEqual([]);
    expect(f.state().calendarBusy).toBe(false);
  });

  // The rows fail at different stages: the server refuses, the session has ended, the request
  // breaks, or the file arrives but the device does not take it.
  it.each<[string, Answer<TripCalendarAnswer>, boolean, string[]]>([
    ['a refusal shows its message', { status: false, message: 'You hold no place on this trip.' }, true, ['alert:You hold no place on this trip.:spinner=false']],
    ['an ended session signs in again', { status: false, message: 'No Authorised' }, true, [`alert:${RELOGIN}:spinner=false`, 'jumpToLogin:spinner=false']],
    ['a network failure', new RequestFailure('network'), true, [`alert:${NETWORK}:spinner=false`]],
    ['a device that cannot take the file', { status: true, data: { file_name: 'x.ics', content: 'BEGIN' } }, false, ['alert:The calendar file could not be saved on this device.:spinner=false']],
  ])('%s', async (_name, calendar, delivered, moves) => {
    const f = setup({ state: loaded(), calendar, delivered });
    await addToCalendar(f.deps, f.box);
    expect(f.moves).toEqual(moves);
    // The flag must be cleared after a failure too, because a press while it is set does nothing
    // and the button would stay dead.
    expect(f.state().calendarBusy).toBe(false);
  });

  it('a second press while the first is out sends nothing', async () => {
    const f = setup({ state: loaded({ calendarBusy: true }) });
    await addToCalendar(f.deps, f.box);
    expect(f.calls).toEqual([]);
  });
});

describe('without a network', () => {
  // Built from local date parts, with months counted from 0.
  const keptAt = new Date(2026, 11, 26, 14, 5).getTime();
  // A function, so each case gets its own copy. It holds day 2 and the members of convoy 11 and
  // nothing more, which leaves day 1 as the example of something not kept. The expiry lies 24
  // hours after saving: 24 × 3600 × 1000 = 86,400,000 ms.
  const keptTrip = (): KeptTrip => ({
    tripId: '42',
    userid: '7',
    savedAt: keptAt,
    expiresAt: keptAt + 86_400_000,
    answer: held<TripDetailAnswer>({ status: true, data: [{ ...record, member_place: 'confirmed', member_convoy_name: 'Alpha' }], user_group: { group_id: '3' } }),
    days: { 2: [convoys[1]!] },
    members: { 11: { conf: [ann], wait: [bob] } },
  });
  /** The kept trips of a device, as the screen reaches them; what it noted and dropped is recorded. */
  const device = (kept: KeptTrip | null) => {
    const noted: string[] = [];
    const dropped: string[] = [];
    const offline: ViewTripDeps['offline'] = {
      // `void` drops the number that `push` returns, so the promise resolves to undefined as the
      // type asks.
      noteTrip: async (_token, tripId) => void noted.push(tripId),
      // Hands out the trip only if both trip id and member id match, so one member's kept trip is
      // not shown to another on the same device.
      read: async (tripId, userid) => (kept && kept.tripId === tripId && kept.userid === userid ? kept : null),
      drop: async (tripId) => void dropped.push(tripId),
    };
    return { offline, noted, dropped };
  };
  const stored = { tripId: '42', token: 'tok', usergroupid: '3', userid: '7' };

  it('shows the kept trip with its saved time instead of the network alert', async () => {
    const d = device(keptTrip());
    // A plain Error stands for no connection at all, in contrast to the `RequestFailure` of kind
    // 'server' in the table below.
    const t = setup({ stored, trip: new Error('offline'), offline: d.offline });
    await openViewTrip(t.deps, t.box);
    expect(t.alerts).toEqual([]);
    expect(t.state()).toMatchObject({ spinner: false, AllConv: convoys, memberPlace: 'confirmed', user_group: '3' });
    expect(t.state().kept?.savedAt).toBe(keptAt);
    expect(t.state().tripData.title).toBe('Dune Run');
  });

  // The kept trip is used only if it belongs to this trip and member and the server could not be
  // reached. An answer with a fault proves the network works, so old data must not cover it up.
  it.each<[string, KeptTrip | null, Error | RequestFailure]>([
    ['nothing kept for this trip', null, new Error('offline')],
    ['kept, but the server answered with a fault (the network is there)', keptTrip(), new RequestFailure('server', { serverMessage: 'Busy' })],
    ['kept for another member', { ...keptTrip(), userid: '8' }, new Error('offline')],
  ])('shows the network alert when %s', async (_name, kept, failure) => {
    const t = setup({ stored, trip: failure, offline: device(kept).offline });
    await openViewTrip(t.deps, t.box);
    expect(t.alerts).toHaveLength(1);
    expect(t.state().kept).toBeNull();
  });

  it('moves through the kept days and convoys without a request, and says what was not kept', async () => {
    const t = setup({ stored, trip: new Error('offline'), offline: device(keptTrip()).offline });
    await openViewTrip(t.deps, t.box);
    // Drops the failed trip request of the opening, so that the later check counts only what
    // moving around sends.
    t.calls.length = 0;
    await tapConvoy(t.deps, t.box, 0, true);
    expect(t.state()).toMatchObject({ confirmedList: [ann], waitingList: [bob], finalMemberList: [ann], isCollapsedArray: [true, false] });
    await pickDay(t.deps, t.box, 2);
    expect(t.state()).toMatchObject({ selectedDay: 2, AllConv: [convoys[1]] });
    expect(t.calls).toEqual([]);
    // Day 1 was not kept, so the network alert appears and day 2 stays selected with its convoys.
    await pickDay(t.deps, t.box, 1);
    expect(t.alerts.map((a) => a.message)).toEqual([NETWORK]);
    expect(t.state().selectedDay).toBe(2);
  });

  it('sends nothing: join, leave and the calendar file say they need a network', async () => {
    const t = setup({ stored, trip: new Error('offline'), offline: device(keptTrip()).offline });
    await openViewTrip(t.deps, t.box);
    t.calls.length = 0;
    // Ticks the rules box so that an unticked box cannot be the reason why nothing is sent.
    t.box.set({ isChecked: true });
    await joinTrip(t.deps, t.box);
    await removeMember(t.deps, t.box, ann);
    await addToCalendar(t.deps, t.box);
    expect(t.calls).toEqual([]);
    // The actions stay silent as well; the explanation comes from `joinBlockedReason`, which
    // returns the offline reason while a kept trip is shown.
    expect(t.alerts).toEqual([]);
    expect(joinBlockedReason(t.state())).toBe(OFFLINE_REASON);
  });

  it('reads the trip afresh once the network answers, and the offline line goes; still nothing, nothing shows', async () => {
    const d = device(keptTrip());
    // Two queued failures cover the opening and the first reload. The queue is then empty, so the
    // second reload gets the default successful answer.
    const t = setup({ stored, trips: [new Error('offline'), new Error('offline')], offline: d.offline });
    await openViewTrip(t.deps, t.box);
    await tapConvoy(t.deps, t.box, 0, true);
    // This reload still fails, and it must do so quietly: no alert, the kept trip stays, and the
    // convoy the member opened remains open.
    await reloadAfterOffline(t.deps, t.box);
    expect(t.alerts).toEqual([]);
    expect(t.state().kept).not.toBeNull();
    expect(t.state().isCollapsedArray).toEqual([true, false]);
    await reloadAfterOffline(t.deps, t.box);
    expect(t.state().kept).toBeNull();
    // A fresh trip starts with its convoys closed and an empty member list, since the open one was
    // filled from kept data.
    expect(t.state()).toMatchObject({ isCollapsedArray: [false, false], finalMemberList: [] });
    // One entry after three attempts: the trip is noted for keeping only when it was really read
    // from the server.
    expect(d.noted).toEqual(['42']);
  });

  it('keeps a trip read online, and forgets it the moment the member leaves it', async () => {
    const d = device(null);
    // Two alerts are answered: 'OK' accepts the question and 'Ok' closes the success message.
    const t = setup({ stored, offline: d.offline, buttons: ['OK', 'Ok'] });
    await openViewTrip(t.deps, t.box);
    expect(d.noted).toEqual(['42']);
    // Sets the convoy directly, as no convoy was tapped in this case and the removal needs its id
    // and day.
    t.box.set({ convoyId: '11', convoyDay: '1' });
    await removeMember(t.deps, t.box, ann);
    // ann is the signed-in member here, so this is leaving the trip, and the kept copy has to go
    // or it would still show her place when offline.
    expect(d.dropped).toEqual(['42']);
  });
});
