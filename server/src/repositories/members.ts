import type { MemberProfileRecord } from '@korvala/protocol';
import type { Executor } from '../db/index.js';

/** User names compare without regard to case, as on the forum. */
export const usernameKey = (username: string): string => username.normalize('NFC').toLowerCase();

export interface LoginCandidate {
  id: number;
  username: string;
  groupId: number;
  passwordHash: string;
}

export async function memberForLogin(db: Executor, username: string): Promise<LoginCandidate | undefined> {
  const row = await db
    .selectFrom('members')
    .select(['id', 'username', 'group_id', 'password_hash'])
    .where('username_key', '=', usernameKey(username))
    .executeTakeFirst();
  return row ? { id: Number(row.id), username: row.username, groupId: Number(row.group_id), passwordHash: row.password_hash } : undefined;
}

export async function countMembers(db: Executor): Promise<number> {
  const row = await db.selectFrom('members').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

const PROFILE_COLUMNS = [
  'username',
  'user_email',
  'mobile',
  'nick_name',
  'make',
  'model',
  'year',
  'user_avatar',
  'upload',
  'rank_image',
  'cm_count',
  'newbie_count',
  'intermediate_count',
  'advanced_count',
] as const;

/** The signed-in member's own profile, counters as numbers whatever the database gives. */
export async function memberProfile(db: Executor, memberId: number): Promise<MemberProfileRecord | undefined> {
  const row = await db.selectFrom('members').select(PROFILE_COLUMNS).where('id', '=', memberId).executeTakeFirst();
  if (!row) return undefined;
  return {
    ...row,
    cm_count: Number(row.cm_count),
    newbie_count: Number(row.newbie_count),
    intermediate_count: Number(row.intermediate_count),
    advanced_count: Number(row.advanced_count),
  };
}
