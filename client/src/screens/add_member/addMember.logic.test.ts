import { RequestFailure } from '../../api/request';
import type { AddMemberAnswer as Envelope, UserSuggestion } from '../../api/records';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { StoreKey } from '../../app/store';
import * as L from './addMember.logic';

const ann: UserSuggestion = { user_id: 7, username: 'ann', contact_phone: '0501', cartype: 'FJ' };
const bob: UserSuggestion = { user_id: '8', username: 'bob' };
const trip = { id: 9, title: 'Dunes', trip_convoys: [{ id: 3, trip_name: 'Alpha' }] };

function setup(opts: { stored?: Partial<Record<StoreKey, string>>; replies?: (Envelope | Error)[] } = {}) {
  const data = new Map<StoreKey, string>(Object.entries({ token: 'tok', tripData: JSON.stringify(trip), ...opts.stored }) as [StoreKey, string][]);
  const calls: unknown[][] = [];
  const alerts: AlertSpec[] = [];
  const moves: string[] = [];
  setAlertPresenter(async (spec) => (alerts.push(spec), spec.buttons[0]?.text ?? null));
  setNavigator({ open: (k: string) => moves.push(k), goToDashboard: () => moves.push('dashboard'), goToBoard: () => moves.push('board'), jumpToLogin: () => moves.push('login') } as unknown as Navigator);
  const replies = [...(opts.replies ?? [])];
  const answer = async (...args: unknown[]): Promise<never> => {
    calls.push(args);
    const next = replies.shift() ?? { status: true, data: [ann, bob] };
    if (next instanceof Error) throw new RequestFailure('network');
    return next as never;
  };
  const deps: L.AddMemberDeps = { searchAutocomplete: answer, addMemberToTrip: answer, store: { get: async (k) => data.get(k) ?? null } };
  let state = L.initialAddMemberState;
  const box: L.AddMemberBox = { get: () => state, set: (p) => (state = { ...state, ...p }) };
  return { deps, box, calls, alerts, moves, get state() { return state; } };
}

afterEach(() => setAlertPresenter());

describe('add member', () => {
  it('reads the trip summary and asks for suggestions on every change, also an empty one', async () => {
    const t = setup();
    await L.openAddMember(t.deps, t.box);
    expect(t.state.tripConvoys).toEqual(trip.trip_convoys);
    await L.typeUsername(t.deps, t.box, 'a');
    await L.typeUsername(t.deps, t.box, '');
    expect(t.calls).toEqual([['tok', 'a', 9], ['tok', '', 9]]);
    expect(t.state.users).toEqual([ann, bob]);
  });

  it('reads a missing summary as no trip, and then says why the form is not offered', async () => {
    const t = setup({ stored: { tripData: '' } });
    expect(L.noTripReason(t.state)).toBeNull();
    await L.openAddMember(t.deps, t.box);
    expect([t.state.tripData, t.state.tripConvoys]).toEqual([{}, []]);
    expect(L.noTripReason(t.state)).toBe(L.NO_TRIP_TEXT);
    const handed = setup();
    await L.openAddMember(handed.deps, handed.box);
    expect(L.noTripReason(handed.state)).toBeNull();
  });

  it('fills the number and car from a pick, and a second pick replaces them', () => {
    const t = setup();
    L.pickUser(t.box, ann);
    expect([t.state.mobileNumber, t.state.carType, t.state.hideResults]).toEqual(['0501', 'FJ', true]);
    L.pickUser(t.box, bob);
    expect([t.state.selectedUser, t.state.mobileNumber, t.state.carType]).toEqual([bob, null, null]);
  });

  // A record's blank phone or car is none: the form asks for it instead of sending empty text.
  it.each<[string, Partial<UserSuggestion>, string | null, { mobile_number: string; car_type: string } | null]>([
    ['an empty phone', { contact_phone: '' }, L.ADD_MEMBER_TEXTS.noMobile, null],
    ['a phone of spaces', { contact_phone: '   ' }, L.ADD_MEMBER_TEXTS.noMobile, null],
    ['a phone of null', { contact_phone: null as unknown as string }, L.ADD_MEMBER_TEXTS.noMobile, null],
    ['an empty car type', { cartype: '' }, L.ADD_MEMBER_TEXTS.noCar, null],
    ['a number and a car', {}, null, { mobile_number: '0501', car_type: 'FJ' }],
  ])('a picked member with %s', async (_name, record, message, sent) => {
    const t = setup({ replies: [{ status: true }] });
    t.box.set({ tripData: trip, selectedConvoyId: 3 });
    L.pickUser(t.box, { ...ann, ...record });
    await L.submitAddMember(t.deps, t.box);
    expect(t.alerts.map((a) => a.message)).toEqual([message ?? L.ADD_MEMBER_TEXTS.added]);
    expect(t.calls.map((c) => c[1])).toEqual(sent ? [expect.objectContaining(sent)] : []);
  });

  it.each<[string, Partial<L.AddMemberState>, string | null]>([
    ['nothing picked', {}, L.ADD_MEMBER_TEXTS.noUser],
    ['no convoy', { selectedUser: ann }, L.ADD_MEMBER_TEXTS.noConvoy],
    ['a user without a phone', { selectedUser: bob, selectedConvoyId: 3, carType: 'x' }, L.ADD_MEMBER_TEXTS.noMobile],
    ['no car', { selectedUser: ann, selectedConvoyId: 3, mobileNumber: '1' }, L.ADD_MEMBER_TEXTS.noCar],
    ['emptied fields are not missing', { selectedUser: ann, selectedConvoyId: 3, mobileNumber: '', carType: '' }, null],
  ])('checks the form: %s', (_name, patch, message) => {
    expect(L.missingMessage({ ...L.initialAddMemberState, ...patch })).toBe(message);
  });

  const ready = (t: ReturnType<typeof setup>) => t.box.set({ tripData: trip, selectedUser: ann, selectedConvoyId: 3, mobileNumber: '0501', carType: 'FJ' });

  it.each<[string, Envelope | Error, string | undefined, string[], string | undefined]>([
    ['added from the board: back to that board', { status: true }, 'organizer_view', ['board'], L.ADD_MEMBER_TEXTS.added],
    ['added from the card', { status: true }, 'dashboard', ['dashboard'], L.ADD_MEMBER_TEXTS.added],
    ['added, no route stored', { status: true }, undefined, ['dashboard'], L.ADD_MEMBER_TEXTS.added],
    ['already joined', { status: false, is_joined: true, message: 'x' }, undefined, [], L.ADD_MEMBER_TEXTS.joined],
    ['full', { status: false, is_full: 1 }, undefined, [], L.ADD_MEMBER_TEXTS.full],
    ['a lost session', { status: false, message: 'No Authorised' }, undefined, ['login'], 'User account is logged into another device, please login again'],
    ['another refusal', { status: false, message: 'Not open yet.' }, undefined, [], 'Not open yet.'],
    ['no reply', new Error('x'), undefined, [], 'Please check your network connectivity'],
  ])('%s', async (_name, reply, route, moves, message) => {
    const t = setup({ replies: [reply], stored: route ? { pre_route: route } : {} });
    ready(t);
    await L.submitAddMember(t.deps, t.box);
    expect(t.calls[0]).toEqual(['tok', { trip_id: 9, user_id: 7, convoy_id: 3, mobile_number: '0501', car_type: 'FJ' }]);
    expect(t.moves).toEqual(moves);
    expect(t.alerts.map((a) => a.message)).toEqual([message]);
    expect(t.state.sending).toBe(false);
  });
});
