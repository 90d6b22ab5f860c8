import { RequestFailure } from '../../api/request';
import type { LoginAnswer } from '../../api/records';
import type { Loose } from '@korvala/protocol';
import type { StoreKey } from '../../app/store';
import { login, restoreSession, type LoginDeps } from './login.logic';

/** An answer as older servers sent it too: the sign-in reads its status by value, whatever its type. */
type SentAnswer = Omit<LoginAnswer, 'status'> & { status?: Loose };

function fakes(opts: { stored?: Partial<Record<StoreKey, string>>; answer?: SentAnswer | Error; writeFails?: boolean } = {}) {
  const data = new Map<StoreKey, string>(Object.entries(opts.stored ?? {}) as Array<[StoreKey, string]>);
  const reads: StoreKey[] = [];
  const writes: Array<Array<readonly [StoreKey, string]>> = [];
  const alerts: Array<[string, string | undefined]> = [];
  const jumps: string[] = [];
  const requests: Array<[string, string]> = [];
  const deps: LoginDeps = {
    userLogin: async (u, p) => {
      requests.push([u, p]);
      if (opts.answer instanceof Error) throw opts.answer;
      return (opts.answer ?? { status: 1, token: 'tok', userid: 7, usergroupid: 15 }) as LoginAnswer;
    },
    store: {
      get: async (k) => {
        reads.push(k);
        return data.get(k) ?? null;
      },
      multiSet: async (pairs) => {
        if (opts.writeFails) throw new Error('disk full');
        writes.push([...pairs]);
        pairs.forEach(([k, v]) => data.set(k, v));
      },
      remove: async (k) => {
        data.delete(k);
      },
    },
    alertOk: async (title, message) => {
      alerts.push([title, message]);
      return 'OK';
    },
    nav: { jumpToDashboard: (t) => jumps.push(t) },
  };
  return { deps, data, reads, writes, alerts, jumps, requests };
}

const form = { username: 'demo_member', password: 'korvala-demo', isChecked: false };

describe('restoreSession', () => {
  it('reads the four keys in order, prefills, ticks on "true" and jumps on any stored token without a request', async () => {
    const f = fakes({ stored: { token: 'old', loginUsername: 'ann', loginPassword: 'pw', isCheckedString: 'true' } });
    expect(await restoreSession(f.deps)).toEqual({ username: 'ann', password: 'pw', isChecked: true, isCheckedString: 'true' });
    expect(f.reads).toEqual(['token', 'loginUsername', 'loginPassword', 'isCheckedString']);
    expect(f.jumps).toEqual(['old']);
    expect(f.requests).toEqual([]);
  });

  it('leaves a fresh install on an empty, unticked form', async () => {
    const f = fakes();
    expect(await restoreSession(f.deps)).toEqual({ username: '', password: '', isChecked: false, isCheckedString: 'false' });
    expect(f.jumps).toEqual([]);
  });
});

describe('login', () => {
  it.each([
    ['no user name', { ...form, username: '' }],
    ['no password', { ...form, password: '' }],
  ])('%s: "Empty Fields" and nothing is sent', async (_name, input) => {
    const f = fakes();
    await login(f.deps, input);
    expect(f.alerts).toEqual([['Alert', 'Empty Fields']]);
    expect(f.requests).toEqual([]);
  });

  it.each<[string, SentAnswer['status']]>([
    ['number 1', 1],
    ['text "1"', '1'],
    ['true', true],
  ])('status %s signs in and jumps with the answer token', async (_name, status) => {
    const f = fakes({ answer: { status, token: 'new', userid: 7, usergroupid: '5' } });
    await login(f.deps, form);
    expect(f.requests).toEqual([['demo_member', 'korvala-demo']]);
    expect(f.writes).toEqual([
      [
        ['token', 'new'],
        ['userid', '7'],
        ['usergroupid', '5'],
      ],
    ]);
    expect(f.jumps).toEqual(['new']);
    expect(f.alerts).toEqual([]);
  });

  it.each<[string, SentAnswer['status']]>([
    ['text "true"', 'true'],
    ['0', 0],
    ['false', false],
    ['absent', undefined],
  ])('status %s is "Invalid User" with the server message, nothing written', async (_name, status) => {
    const f = fakes({ answer: { status, message: 'Wrong password' } });
    await login(f.deps, form);
    expect(f.alerts).toEqual([['Invalid User', 'Wrong password']]);
    expect(f.writes).toEqual([]);
    expect(f.jumps).toEqual([]);
  });

  it('Remember Me on writes the session and the form in one write', async () => {
    const f = fakes();
    await login(f.deps, { ...form, isChecked: true });
    expect(f.writes).toEqual([
      [
        ['token', 'tok'],
        ['userid', '7'],
        ['usergroupid', '15'],
        ['isCheckedString', 'true'],
        ['loginUsername', 'demo_member'],
        ['loginPassword', 'korvala-demo'],
      ],
    ]);
    expect(f.jumps).toEqual(['tok']);
  });

  it('Remember Me off forgets the remembered form and keeps other keys', async () => {
    const f = fakes({ stored: { isCheckedString: 'true', loginUsername: 'ann', loginPassword: 'pw', tripId: '9' } });
    await login(f.deps, form);
    expect(Object.fromEntries(f.data)).toEqual({ token: 'tok', userid: '7', usergroupid: '15', tripId: '9' });
  });

  it('a failed write shows "Error Saving Values Locally..!" and stays', async () => {
    const f = fakes({ writeFails: true });
    await login(f.deps, form);
    expect(f.alerts).toEqual([['Error Saving Values Locally..!', undefined]]);
    expect(f.jumps).toEqual([]);
  });

  const BUSY = 'The server is busy signing members in. Please try again shortly.';
  it.each([
    ['transport failure', new RequestFailure('network'), 'Please check your network connectivity'],
    ['no answer in time', new RequestFailure('timeout'), 'Please check your network connectivity'],
    ['any other throw', new TypeError('Failed to fetch'), 'Please check your network connectivity'],
    ["a server fault: the server's message", new RequestFailure('server', { serverMessage: BUSY }), BUSY],
  ])('%s: an alert, nothing written', async (_name, err, message) => {
    const f = fakes({ answer: err });
    await login(f.deps, form);
    expect(f.alerts).toEqual([['Alert', message]]);
    expect(f.writes).toEqual([]);
    expect(f.jumps).toEqual([]);
  });
});
