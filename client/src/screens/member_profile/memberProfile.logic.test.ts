import { updateMemberProfile } from '../../api/profile';
import { RequestFailure, setFetcher } from '../../api/request';
import type { Envelope, MemberProfileRecord } from '../../api/records';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { PickResult, PickSource } from '../../platform/imagePicker/types';
import { fitWithin } from '../../platform/imagePicker/types';
import {
  editField,
  initialMemberProfileState,
  openProfile,
  pickCarPhoto,
  pressProfileButton,
  profileFormParts,
  stateFromRecord,
  type FormPart,
  type MemberProfileDeps,
  type MemberProfileState,
  type StateBox,
} from './memberProfile.logic';

type Answer<E> = E | Error;
const RELOGIN = 'User account is logged into another device, please login again';

const record: MemberProfileRecord = {
  username: 'ann',
  user_email: 'ann@example.com',
  mobile: '0501',
  nick_name: 'Camel',
  make: 'Toyota',
  model: 'Land Cruiser',
  year: '2019',
  user_avatar: 'ann.png',
  upload: 'images/cars/car_1.png',
  rank_image: 'rank_member.png',
  cm_count: 4,
  newbie_count: '2',
  intermediate_count: 0,
  advanced_count: 1,
};
const photo = { uri: 'file:///cache/picked.jpg' };

function setup(opts: { load?: Answer<Envelope<MemberProfileRecord[]>>; update?: Answer<Envelope>; picks?: PickResult[]; sources?: PickSource[]; buttons?: string[]; state?: Partial<MemberProfileState> } = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const alerts: AlertSpec[] = [];
  const moves: string[] = [];
  const forms: Array<readonly FormPart[]> = [];
  const picks = [...(opts.picks ?? [{ kind: 'picked', image: photo }])];
  const buttons = [...(opts.buttons ?? [])];
  const answer = async <E>(a: Answer<E>): Promise<E> => {
    if (a instanceof Error) throw a;
    return a;
  };
  const deps: MemberProfileDeps = {
    getMemberProfile: async (...args) => {
      calls.push(['getMemberProfile', ...args]);
      return answer(opts.load ?? { status: true, data: [record] });
    },
    updateMemberProfile: async (token, form) => {
      calls.push(['updateMemberProfile', token, form]);
      return answer(opts.update ?? { status: true });
    },
    store: { get: async (k) => (k === 'token' ? 'tok' : null) },
    picker: {
      sources: opts.sources ?? ['library'],
      pick: async (source) => {
        calls.push(['pick', source]);
        return picks.shift() ?? { kind: 'cancelled' };
      },
    },
    toForm: (parts) => {
      forms.push(parts);
      return { parts } as unknown as FormData;
    },
  };
  let state: MemberProfileState = { ...initialMemberProfileState, ...opts.state };
  const box: StateBox = { get: () => state, set: (patch) => (state = { ...state, ...patch }) };
  setAlertPresenter(async (spec) => {
    alerts.push(spec);
    moves.push(`alert:${spec.title}:${spec.message ?? ''}:spinner=${state.spinner}`);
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
  return { deps, box, state: () => state, calls, alerts, moves, forms };
}

afterEach(() => setAlertPresenter());

const reply = (status: number, message?: string) =>
  new Response(JSON.stringify(message === undefined ? { status: false } : { status: false, message }), { status, headers: { 'Content-Type': 'application/json' } });

const texts = { name: 'ann', email: 'a@b.c', mobile: '0501', nickname: 'Camel', make: 'Nissan', model: 'Patrol', year: '2021' };

describe('the update form', () => {
  it('holds the data part alone when no photo was picked, its keys in order', () => {
    const parts = profileFormParts({ ...texts, picked: null });
    expect(parts.map((p) => p.name)).toEqual(['data']);
    const data = parts[0].kind === 'text' ? parts[0].value : '';
    expect(Object.keys(JSON.parse(data))).toEqual(['make', 'model', 'username', 'user_email', 'mobile', 'nick_name', 'year']);
    expect(JSON.parse(data)).toEqual({ make: 'Nissan', model: 'Patrol', username: 'ann', user_email: 'a@b.c', mobile: '0501', nick_name: 'Camel', year: '2021' });
  });

  it('puts the picked photo first, named image.jpg with the part type multipart/form-data', () => {
    const parts = profileFormParts({ ...texts, picked: photo });
    expect(parts.map((p) => p.name)).toEqual(['upload', 'data']);
    expect(parts[0]).toEqual({ name: 'upload', kind: 'file', image: photo, fileName: 'image.jpg', type: 'multipart/form-data' });
  });
});

describe('loading the profile', () => {
  it('fills the fields, the picture addresses and the counters from the first record', async () => {
    const f = setup();
    await openProfile(f.deps, f.box);
    expect(f.calls).toEqual([['getMemberProfile', 'tok']]);
    expect(f.state()).toMatchObject({ ...{ name: 'ann', email: 'ann@example.com', mobile: '0501', nickname: 'Camel', make: 'Toyota', model: 'Land Cruiser', year: '2019' }, counters: [4, 2, 0, 1], spinner: false, editMode: false });
    expect(f.state().portrait).toMatch(/forum\/download\/file\.php\?avatar=ann\.png$/);
    expect(f.state().carPhoto).toMatch(/forum\/images\/cars\/car_1\.png$/);
    expect(f.state().rank).toMatch(/forum\/images\/ranks\/rank_member\.png$/);
  });

  it('knows the portrait address also when its file name is empty', () => {
    expect(stateFromRecord({ ...record, user_avatar: '' }).portrait).toMatch(/file\.php\?avatar=$/);
    expect(stateFromRecord({ ...record, upload: '' }).carPhoto).toBeNull();
  });

  it.each<[string, Answer<Envelope<MemberProfileRecord[]>>, string[]]>([
    ['a false status shows nothing', { status: false, message: 'refused' }, []],
    ['an empty data array shows nothing', { status: true, data: [] }, []],
    ['a lost session: the forced re-login', { status: false, message: 'No Authorised' }, [`alert:Alert:${RELOGIN}:spinner=false`, 'jumpToLogin:spinner=false']],
    ['no reply: the network alert, whose OK hides the spinner', new RequestFailure('network'), ['alert:Alert:Please check your network connectivity:spinner=true']],
  ])('%s', async (_name, load, moves) => {
    const f = setup({ load });
    await openProfile(f.deps, f.box);
    expect(f.moves).toEqual(moves);
    expect(f.state()).toMatchObject({ name: '', counters: [0, 0, 0, 0], portrait: null, carPhoto: null, spinner: false });
  });
});

describe('the profile button', () => {
  it('first only unlocks the fields; nothing is sent', async () => {
    const f = setup();
    editField(f.box, 'name', 'typed while locked');
    await pressProfileButton(f.deps, f.box);
    expect(f.calls).toEqual([]);
    expect(f.state()).toMatchObject({ editMode: true, name: '' });
    editField(f.box, 'name', 'bob');
    expect(f.state().name).toBe('bob');
  });

  it('sends the edited values and, on a true status, goes back to view mode keeping them', async () => {
    const f = setup({ state: { ...texts, editMode: true } });
    editField(f.box, 'make', 'Jeep');
    await pressProfileButton(f.deps, f.box);
    expect(f.calls.map((c) => c.slice(0, 2))).toEqual([['updateMemberProfile', 'tok']]);
    expect(f.forms[0].map((p) => p.name)).toEqual(['data']);
    expect(f.forms[0][0].kind === 'text' && JSON.parse(f.forms[0][0].value).make).toBe('Jeep');
    expect(f.moves).toEqual(['alert:Alert:Profile Updated Successfully...:spinner=true']);
    expect(f.state()).toMatchObject({ editMode: false, spinner: false, make: 'Jeep' });
  });

  it.each<[string, Answer<Envelope>, string[]]>([
    ['a refusal shows the server message', { status: false, message: 'This user name is already taken.' }, ['alert:Alert:This user name is already taken.:spinner=true']],
    ['a refusal without a message still says so', { status: 0 }, ['alert:Alert:The profile was not updated. Please try again.:spinner=true']],
    ['no reply', new RequestFailure('network'), ['alert:Alert:Please check your network connectivity:spinner=true']],
    ['an unreadable reply', new RequestFailure('not-json'), ["alert:Alert:The server's answer could not be read. Please try again.:spinner=true"]],
  ])('stays in edit mode with the typed values: %s', async (_name, update, moves) => {
    const f = setup({ update, state: { ...texts, editMode: true } });
    await pressProfileButton(f.deps, f.box);
    expect(f.moves).toEqual(moves);
    expect(f.state()).toMatchObject({ ...texts, editMode: true, spinner: false });
  });

  // Through the real request function: the server refuses a profile with a non-2xx status and its envelope.
  it.each<[string, () => Response, string]>([
    ['400, a bad e-mail', () => reply(400, 'Please enter a valid e-mail address.'), 'Please enter a valid e-mail address.'],
    ['403, a refused right', () => reply(403, 'You may not change this profile.'), 'You may not change this profile.'],
    ['409, a name taken', () => reply(409, 'This user name is already taken.'), 'This user name is already taken.'],
    ['413, a photo too large', () => reply(413, 'The request is too large.'), 'The request is too large.'],
    ['422, a bad year', () => reply(422, 'Please enter the year as four digits.'), 'Please enter the year as four digits.'],
    ['500, a server fault', () => reply(500, 'The server could not complete the request. Please try again later.'), 'The server could not complete the request. Please try again later.'],
    ['500 with an envelope but no message', () => reply(500), 'The profile was not updated. Please try again.'],
    ['an HTML error page', () => new Response('<html><body>Bad gateway</body></html>', { status: 502 }), "The server's answer could not be read. Please try again."],
  ])('a refused update shows what the answer says: %s', async (_name, answer, shown) => {
    setFetcher(async () => answer());
    const f = setup({ state: { ...texts, editMode: true } });
    f.deps.updateMemberProfile = updateMemberProfile;
    await pressProfileButton(f.deps, f.box);
    expect(f.moves).toEqual([`alert:Alert:${shown}:spinner=true`]);
    expect(f.state()).toMatchObject({ ...texts, editMode: true, spinner: false });
  });

  it('a lost session leads to the forced re-login', async () => {
    const f = setup({ update: { status: false, message: 'No Authorised' }, state: { editMode: true } });
    await pressProfileButton(f.deps, f.box);
    expect(f.moves).toEqual([`alert:Alert:${RELOGIN}:spinner=true`, 'jumpToLogin:spinner=false']);
  });

  it('does nothing while an update is outstanding', async () => {
    const f = setup({ state: { editMode: true, spinner: true } });
    await pressProfileButton(f.deps, f.box);
    expect(f.calls).toEqual([]);
  });
});

describe('the car photo', () => {
  it('picked in view mode, it is sent with the update after Edit Profile, and again with the next one', async () => {
    const f = setup({ state: texts });
    await pickCarPhoto(f.deps, f.box);
    expect(f.state()).toMatchObject({ picked: photo, editMode: false });
    await pressProfileButton(f.deps, f.box);
    await pressProfileButton(f.deps, f.box);
    await pressProfileButton(f.deps, f.box);
    await pressProfileButton(f.deps, f.box);
    expect(f.forms.map((parts) => parts.map((p) => p.name))).toEqual([
      ['upload', 'data'],
      ['upload', 'data'],
    ]);
  });

  it.each<[string, PickResult, string]>([
    ['cancelled', { kind: 'cancelled' }, 'alert:User cancelled photo picker::spinner=false'],
    ['an error', { kind: 'error', message: 'No access to photos' }, 'alert:No access to photos::spinner=false'],
  ])('%s: an alert titled so, nothing changes', async (_name, result, move) => {
    const f = setup({ picks: [result], state: { carPhoto: 'http://x/forum/images/cars/a.png' } });
    await pickCarPhoto(f.deps, f.box);
    expect(f.moves).toEqual([move]);
    expect(f.state()).toMatchObject({ picked: null, carPhoto: 'http://x/forum/images/cars/a.png' });
  });

  it.each<[string, string, PickSource | null]>([
    ['Take Photo', 'Take Photo', 'camera'],
    ['Choose from Library', 'Choose from Library', 'library'],
    ['Cancel', 'Cancel', null],
  ])('with two sources, asks which: %s', async (_name, button, source) => {
    const f = setup({ sources: ['camera', 'library'], buttons: [button] });
    await pickCarPhoto(f.deps, f.box);
    expect(f.alerts[0].buttons.map((b) => b.text)).toEqual(['Take Photo', 'Choose from Library', 'Cancel']);
    expect(f.calls).toEqual(source ? [['pick', source]] : []);
    if (!source) expect(f.alerts[1].title).toBe('User cancelled photo picker');
  });
});

describe('bringing a picture within 500 x 500', () => {
  it.each<[number, number, { width: number; height: number }]>([
    [4000, 3000, { width: 500, height: 375 }],
    [1080, 1920, { width: 281, height: 500 }],
    [500, 500, { width: 500, height: 500 }],
    [320, 200, { width: 320, height: 200 }],
    [10000, 10, { width: 500, height: 1 }],
  ])('%d x %d', (w, h, expected) => {
    expect(fitWithin(w, h, 500)).toEqual(expected);
  });
});
