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
