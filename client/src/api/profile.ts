import * as E from './endpoints';
import { get, send } from './request';
import type { Envelope, MemberProfileRecord } from './records';

export const getMemberProfile = (token: string) => get<Envelope<MemberProfileRecord[]>>(E.GET_MEMBER_PROFILE, token);
export const updateMemberProfile = (token: string, form: FormData) =>
  send({ url: E.UPDATE_MEMBER_PROFILE, method: 'POST', headers: 'token-only', token, body: form });
