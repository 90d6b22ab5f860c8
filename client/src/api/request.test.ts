import * as E from './endpoints';
import { RequestFailure, setFetcher, setRequestTimeout } from './request';
import { getTripsList, saveJoinTrip, searchTrip, deleteConvoyUser } from './trips';
import { userLogin } from './login';
import { listNotification } from './notifications';
import { getTripByUser } from './memberTrips';
import { getMemberProfile, updateMemberProfile } from './profile';
import { setOneSignalId } from './push';
import { isOk } from './outcomes';

interface Sent {
  url: string;
  init: RequestInit;
}

function recordingFetch(reply: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  setFetcher(async (url, init) => {
    sent.push({ url, init });
    return reply();
  });
  return sent;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('request conventions', () => {
  it.each([
    ['login: no headers at all', () => userLogin('ann', 'pw'), {}],
    [
      'trip list: common headers plus an empty Origin',
      () => getTripsList('tok', '', 0, 10, 111),
      { Accept: 'application/json', 'Content-Type': 'application/json', Token: 'tok', Origin: '' },
    ],
    [
      'search: the common form',
      () => searchTrip('tok', 'dune'),
      { Accept: 'application/json', 'Content-Type': 'application/json', Token: 'tok' },
    ],
    ['profile update: only the token', () => updateMemberProfile('tok', new FormData()), { Token: 'tok' }],
  ])('%s', async (_name, call, headers) => {
    const sent = recordingFetch(() => json({ status: true }));
    await call();
    expect(sent[0].init.headers).toEqual(headers);
    expect(sent[0].init.method).toBe('POST');
  });

  it.each([
    ['listNotification', () => listNotification('tok'), E.NOTIFICATION_LISTS],
    ['getTripByUser', () => getTripByUser('tok'), E.GET_MEMBER_TRIPS_BY_USER],
    ['getmemberprofile', () => getMemberProfile('tok'), E.GET_MEMBER_PROFILE],
  ])('%s is a GET with the token and no body', async (_name, call, url) => {
    const sent = recordingFetch(() => json({ status: true, data: [] }));
    await call();
    expect(sent[0].url).toBe(url);
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.body).toBeUndefined();
    expect((sent[0].init.headers as Record<string, string>).Token).toBe('tok');
  });

  it('writes body keys in catalogue order, spelled as sent, values unchanged', async () => {
    const sent = recordingFetch(() => json({ status: true }));
    await getTripsList('tok', '', 10, 10, '54');
    await setOneSignalId('tok', 'push-1');
    await saveJoinTrip('tok', '7', '', '0501234567', 'Patrol', 0, 'E1', '2026-12-01', '2026-12-30', '18:00');
    await deleteConvoyUser('tok', 3, 7, 12, true);
    expect(sent.map((s) => s.init.body)).toEqual([
      '{"serchKey":"","skip":10,"limit":10,"filterKey":"54"}',
      '{"onesignald":"push-1"}',
      '{"convoy_id":"7","missionId":"","contact_phone":"0501234567","cartype":"Patrol","blackPoint":0,"emsf":"E1","start_date":"2026-12-01","end_date":"2026-12-30","end_reg_time":"18:00"}',
      '{"trip_id":3,"conv_id":7,"user_join":12,"is_waiting":true}',
    ]);
  });

  it('uses the irregular path names letter for letter', () => {
    expect([E.CONVOY_ON_TRIP, E.SEARCH_BY_USERNAME, E.GET_MEMBER_PROFILE, E.SET_ONE_SIGNAL_ID].map((u) => u.split('/').pop())).toEqual([
      'convoyOntrip',
      'serachByUsername',
      'getmemberprofile',
      'set_OneSignal_id',
    ]);
    expect(E.GET_TRIP_BY_ID).toMatch(/\/korvala_api\/getTripById$/);
  });
});

describe('reading the answer', () => {
  it.each([
    ['a refused session (401)', 401, { status: false, message: 'No Authorised' }],
    ['a sign-in to wait out (429)', 429, { status: false, message: 'Too many failed sign-ins. Please wait 15 seconds and try again.' }],
    ['a refusal answered with 200', 200, { status: false, message: 'Trip not found.' }],
  ])('%s is an answer, read by its status', async (_name, status, body) => {
    recordingFetch(() => json(body, status));
    const answer = await searchTrip('tok', '');
    expect(isOk(answer)).toBe(false);
    expect(answer.message).toBe(body.message);
  });

  // Only a refused session signs the member out: a fault of the server is a failure carrying its word.
  it.each([
    ['an internal error (500)', 500, { status: false, message: 'The server could not complete the request. Please try again later.' }],
    ['a body over the limit (413)', 413, { status: false, message: 'The request is too large.' }],
    ['a busy sign-in (503)', 503, { status: false, message: 'The server is busy signing members in. Please try again shortly.' }],
    ['an unreadable request (400)', 400, { status: false, message: 'The request could not be read. Please try again.' }],
    ['a refused right (403)', 403, { status: false, message: 'You may not change this trip.' }],
    ['a clash with what is stored (409)', 409, { status: false, message: 'This user name is already taken.' }],
    ['a value refused (422)', 422, { status: false, message: 'Please enter the year as four digits.' }],
  ])('%s is a server failure with its message', async (_name, status, body) => {
    recordingFetch(() => json(body, status));
    const failure = await searchTrip('tok', '').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ reason: 'server', serverMessage: body.message });
  });

  it('a server fault without a message is a failure without one', async () => {
    recordingFetch(() => json({ status: false }, 502));
    const failure = await searchTrip('tok', '').catch((e: unknown) => e);
    expect(failure).toMatchObject({ reason: 'server' });
    expect((failure as RequestFailure).serverMessage).toBeUndefined();
  });

  it.each([
    ['an HTML error page', () => new Response('<html><body>Bad gateway</body></html>', { status: 502 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['a JSON value that is not an object', () => new Response('"ok"', { status: 200 })],
  ])('%s is a failed request', async (_name, reply) => {
    recordingFetch(reply);
    await expect(searchTrip('tok', '')).rejects.toBeInstanceOf(RequestFailure);
  });

  it('a transport error is a failed request', async () => {
    setFetcher(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(userLogin('a', 'b')).rejects.toMatchObject({ reason: 'network' });
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('status %p counts as ok: %p', (status, expected) => {
    expect(isOk({ status })).toBe(expected);
  });
});

describe('time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setRequestTimeout();
  });

  it.each([
    ['no answer at all', (): Promise<Response> => new Promise(() => undefined)],
    [
      'an answer whose body never ends',
      (): Promise<Response> => Promise.resolve({ status: 200, text: () => new Promise<string>(() => undefined) } as unknown as Response),
    ],
  ])('%s fails with a time-out after the set time, and the transport is told to stop', async (_name, reply) => {
    setRequestTimeout(5_000);
    let signal: AbortSignal | null | undefined;
    setFetcher((_url, init) => {
      signal = init.signal;
      return reply();
    });
    const outcome = searchTrip('tok', '').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ reason: 'timeout' });
    expect(signal?.aborted).toBe(true);
  });

  it('waits 30 seconds unless the build says otherwise', async () => {
    setFetcher(() => new Promise(() => undefined));
    const outcome = searchTrip('tok', '').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ reason: 'timeout' });
  });

  it('an answer in time is not affected by the timer', async () => {
    setRequestTimeout(5_000);
    recordingFetch(() => json({ status: true, data: [] }));
    await expect(searchTrip('tok', '')).resolves.toEqual({ status: true, data: [] });
    expect(jest.getTimerCount()).toBe(0);
  });
});
