import { USER_LOGIN } from './endpoints';
import { send } from './request';
import type { LoginAnswer } from './records';

/** No headers at all: there is no session yet. The body is JSON text all the same. */
export const userLogin = (username: string, password: string) =>
  send<LoginAnswer>({ url: USER_LOGIN, method: 'POST', headers: 'none', body: { username, password } });
