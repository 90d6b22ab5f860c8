import type { LoginAnswer } from '../../api/records';
import { attempt, failureMessage, isOk } from '../../api/outcomes';
import type { alertOk } from '../../app/alerts';
import type { Navigator } from '../../app/navigation';
import type { Store, StoreKey } from '../../app/store';
import { logFailure } from '../../app/logger';

export interface LoginDeps {
  userLogin: (username: string, password: string) => Promise<LoginAnswer>;
  store: Pick<Store, 'get' | 'multiSet' | 'remove'>;
  alertOk: typeof alertOk;
  nav: Pick<Navigator, 'jumpToDashboard'>;
}

/** What a new Login screen finds in the store. */
export interface RememberedForm {
  username: string;
  password: string;
  isChecked: boolean;
  isCheckedString: string;
}

export interface LoginForm {
  username: string;
  password: string;
  isChecked: boolean;
}

export const EMPTY_FIELDS = 'Empty Fields';
export const INVALID_USER = 'Invalid User';
export const SAVE_FAILED = 'Error Saving Values Locally..!';

const REMEMBERED: readonly StoreKey[] = ['isCheckedString', 'loginUsername', 'loginPassword'];

/** An unreadable key counts as absent. */
const read = (deps: LoginDeps, key: StoreKey) => deps.store.get(key).catch(() => null);

/**
 * On creation: the remembered form, and a jump to the Dashboard when any token is stored.
 * The server is not asked whether that token still holds; the Dashboard's first request finds out.
 */
export async function restoreSession(deps: LoginDeps): Promise<RememberedForm> {
  const token = await read(deps, 'token');
  const username = await read(deps, 'loginUsername');
  const password = await read(deps, 'loginPassword');
  const isCheckedString = await read(deps, 'isCheckedString');
  const form: RememberedForm = {
    username: username ?? '',
    password: password ?? '',
    isChecked: isCheckedString === 'true',
    isCheckedString: isCheckedString ?? 'false',
  };
  if (token !== null) deps.nav.jumpToDashboard(token);
  return form;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The "Login" button; the view lets one run at a time (useSubmit). */
export async function login(deps: LoginDeps, form: LoginForm): Promise<void> {
  const { username, password, isChecked } = form;
  if (!username || !password) {
    await deps.alertOk('Alert', EMPTY_FIELDS);
    return;
  }

  const outcome = await attempt(() => deps.userLogin(username, password));
  if (outcome.kind === 'failed') {
    await deps.alertOk('Alert', failureMessage(outcome.failure));
    return;
  }
  const answer = outcome.answer;
  if (!isOk(answer)) {
    await deps.alertOk(INVALID_USER, answer.message);
    return;
  }

  const token = text(answer.token);
  const session: Array<[StoreKey, string]> = [
    ['token', token],
    ['userid', text(answer.userid)],
    ['usergroupid', text(answer.usergroupid)],
  ];
  try {
    if (isChecked) {
      await deps.store.multiSet([
        ...session,
        ['isCheckedString', 'true'],
        ['loginUsername', username],
        ['loginPassword', password],
      ]);
    } else {
      // Forgetting the remembered form is not waited for; a failure there leaves old values behind only.
      REMEMBERED.forEach((key) => void deps.store.remove(key).catch(logFailure('a remembered sign-in field could not be forgotten')));
      await deps.store.multiSet(session);
    }
  } catch {
    await deps.alertOk(SAVE_FAILED);
    return;
  }
  deps.nav.jumpToDashboard(token);
}
