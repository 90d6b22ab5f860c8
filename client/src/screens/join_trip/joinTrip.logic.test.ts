import { RequestFailure } from '../../api/request';
import type { Envelope } from '../../api/records';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { StoreKey } from '../../app/store';
import { takeChangedTrips } from '../../app/tripChanges';
import { fieldMaxLength, readJoinForm, saveJoin, type JoinTextField, type JoinTripDeps, type JoinTripEdits } from './joinTrip.logic';

const RELOGIN = 'User account is logged into another device, please login again';
const NETWORK = 'Please check your network connectivity';

const stored: Partial<Record<StoreKey, string>> = {
  token: 'tok',
  userid: '7',
  tripTitle: 'Dune Run',
  convoyId: '12',
  convoyName: 'Bravo',
  day: '1',
  emsf: 'E-stored',
  contact_phone: '0501234567',
  cartype: 'Patrol',
  start_date: '2027-01-01',
  end_date: '2027-01-10',
  end_reg_time: '20:00',
  tripId: '42',
};

function setup(opts: { group?: string; answer?: Envelope | Error } = {}) {
  const data = new Map<StoreKey, string>(Object.entries(stored) as Array<[StoreKey, string]>);
  if (opts.group !== undefined) data.set('usergroupid', opts.group);
  const sent: unknown[][] = [];
  const moves: string[] = [];
  const alerts: AlertSpec[] = [];
  let spinner = false;
  const deps: JoinTripDeps = {
    saveJoinTrip: async (...args) => {
      sent.push(args);
      if (opts.answer instanceof Error) throw opts.answer;
      return opts.answer ?? { status: true, message: 'You have joined the convoy.' };
    },
    store: { get: async (k) => data.get(k) ?? null },
  };
  setAlertPresenter(async (spec) => {
    alerts.push(spec);
    moves.push(`alert:${spec.message}:${spec.buttons.map((b) => b.text).join('/')}:spinner=${spinner}`);
    return spec.buttons[0].text;
  });
  const noop = () => undefined;
  const navigator: Navigator = {
    open: noop,
    jumpToDashboard: noop,
    jumpToLogin: () => moves.push(`jumpToLogin:spinner=${spinner}`),
    replaceWithLogin: noop,
    goToDashboard: () => moves.push(`goToDashboard:spinner=${spinner}`),
    goToViewTrip: noop,
    goBack: noop,
    openDrawer: noop,
  };
  setNavigator(navigator);
  const setSpinner = (on: boolean) => {
    spinner = on;
  };
  return { deps, sent, moves, alerts, setSpinner };
}

afterEach(() => setAlertPresenter());

const edits = (over: Partial<JoinTripEdits> = {}): JoinTripEdits => ({
  mission: '',
  phone: '0559876543',
  carType: 'Jeep',
  emsf: 'E-typed',
  ...over,
});

describe('reading the form', () => {
  it('maps the stored keys and gives empty text for missing ones', async () => {
    const f = setup();
    const form = await readJoinForm(f.deps);
    expect(form).toMatchObject({ phone: '0501234567', carType: 'Patrol', startDate: '2027-01-01', usergroupid: '' });
    expect(Object.values(form).every((v) => typeof v === 'string')).toBe(true);
  });
});

describe('the save body', () => {
  it.each<[string, string, Partial<JoinTripEdits>, unknown[]]>([
    ['an ordinary member: no mission, the stored EMSF', '3', { mission: '4' }, ['12', '', '0559876543', 'Jeep', 0, 'E-stored']],
    ['a member without a stored group', '', {}, ['12', '', '0559876543', 'Jeep', 0, 'E-stored']],
    ['group 5: the mission and the typed EMSF', '5', { mission: '1' }, ['12', '1', '0559876543', 'Jeep', 0, 'E-typed']],
    ['group "15"', '15', { mission: '7' }, ['12', '7', '0559876543', 'Jeep', 0, 'E-typed']],
    ['group 22', '22', { mission: '3' }, ['12', '3', '0559876543', 'Jeep', 0, 'E-typed']],
  ])('%s', async (_name, group, over, body) => {
    const f = setup({ group });
    await saveJoin(f.deps, await readJoinForm(f.deps), edits(over), f.setSpinner);
    expect(f.sent).toEqual([['tok', ...body, '2027-01-01', '2027-01-10', '20:00']]);
  });

  it.each([
    ['nothing picked', ''],
    ['"Please select your mission" picked again', '0'],
  ])('a privileged member with %s is asked for a mission and nothing is sent', async (_name, mission) => {
    const f = setup({ group: '15' });
    await saveJoin(f.deps, await readJoinForm(f.deps), edits({ mission }), f.setSpinner);
    expect(f.sent).toEqual([]);
    expect(f.moves).toEqual(['alert:Please select you mission type...:OK:spinner=false']);
  });
});

describe('the save outcomes', () => {
  it.each<[string, Envelope | Error, string[]]>([
    ['accepted: message, OK hides the spinner, then the list', { status: 1, message: 'Joined.' }, ['alert:Joined.:OK:spinner=true', 'goToDashboard:spinner=false']],
    ['"No Authorised": forced re-login', { status: false, message: 'No Authorised' }, [`alert:${RELOGIN}:OK:spinner=true`, 'jumpToLogin:spinner=false']],
    ['another refusal: its message with "Ok", the form stays', { status: false, message: 'Convoy is full' }, ['alert:Convoy is full:Ok:spinner=true']],
    ['failure: the network alert', new RequestFailure('network'), [`alert:${NETWORK}:OK:spinner=true`]],
  ])('%s', async (_name, answer, moves) => {
    const f = setup({ group: '3', answer });
    let spinnerAfter = true;
    await saveJoin(f.deps, await readJoinForm(f.deps), edits(), (on) => {
      f.setSpinner(on);
      spinnerAfter = on;
    });
    expect(f.moves).toEqual(moves);
    expect(spinnerAfter).toBe(false);
    expect(f.alerts.every((a) => a.title === 'Alert')).toBe(true);
  });
});

describe('field lengths', () => {
  it.each<[string, JoinTextField, string, number]>([
    ['a phone takes 20', 'contact_phone', '0501234567', 20],
    ['a car type takes 40', 'cartype', 'Patrol', 40],
    ['an EMSF takes 20', 'emsf', '', 20],
    ['a stored car longer than the limit is never cut', 'cartype', 'x'.repeat(45), 45],
    ['characters, not code units', 'contact_phone', '😀'.repeat(21), 21],
  ])('%s', (_name, field, prefilled, max) => expect(fieldMaxLength(field, prefilled)).toBe(max));
});

describe('after a join', () => {
  it.each<[string, Envelope | Error, string[]]>([
    ['accepted', { status: true, message: 'Joined.' }, ['42']],
    ['refused', { status: false, message: 'This convoy and its waiting list are full.' }, []],
    ['a network failure', new RequestFailure('network'), []],
  ])('%s: the list hears of the trip only when the server took the join', async (_name, answer, changed) => {
    takeChangedTrips();
    const f = setup({ answer });
    await saveJoin(f.deps, await readJoinForm(f.deps), edits(), f.setSpinner);
    expect(takeChangedTrips()).toEqual(changed);
  });
});
