import type { MemberProfileRecord } from '@korvala/protocol';
import { sql } from 'kysely';
import type { Executor } from '../db/index.js';
import { legacyUsernameKey, usernameKey } from '../domain/userNames.js';

export { usernameKey };

export interface LoginCandidate {
  id: number;
  username: string;
  groupId: number;
  passwordHash: string;
}

/**
 * The member a typed name signs in as: the one of exactly that name, else the one of its key, else the
 * one whose look-alike name kept its old key (two such members each still sign in with their own name).
 */
export async function memberForLogin(db: Executor, username: string): Promise<LoginCandidate | undefined> {
  const key = usernameKey(username);
  const rows = await db
    .selectFrom('members')
    .select(['id', 'username', 'username_key', 'group_id', 'password_hash'])
    .where('username_key', 'in', [key, legacyUsernameKey(username)])
    .execute();
  const row = rows.find((r) => r.username === username) ?? rows.find((r) => r.username_key === key) ?? rows[0];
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

/** The member's own fields the profile form changes. */
export interface ProfileChange {
  username: string;
  user_email: string;
  mobile: string;
  nick_name: string;
  make: string;
  model: string;
  year: string;
  /** a new car photo path below the forum root; absent keeps the current one */
  upload?: string;
}

/** A member whose user name looks the same as this one. */
export async function usernameTaken(db: Executor, username: string): Promise<boolean> {
  const row = await db.selectFrom('members').select('id').where('username_key', '=', usernameKey(username)).executeTakeFirst();
  return row !== undefined;
}

/** Another member whose user name looks the same as this one; a member keeping their own name takes nothing. */
export async function usernameTakenByOther(db: Executor, username: string, memberId: number): Promise<boolean> {
  const own = await db.selectFrom('members').select('username').where('id', '=', memberId).executeTakeFirst();
  if (own?.username === username) return false;
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('username_key', '=', usernameKey(username))
    .where('id', '<>', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function carPhotoOf(db: Executor, memberId: number): Promise<string | undefined> {
  const row = await db.selectFrom('members').select('upload').where('id', '=', memberId).executeTakeFirst();
  return row?.upload;
}

/** Writes the member's own record only; false when there is no such member. */
export async function updateProfile(db: Executor, memberId: number, change: ProfileChange): Promise<boolean> {
  const { upload, ...fields } = change;
  const result = await db
    .updateTable('members')
    // An unchanged name keeps its key, which may be the old one of a look-alike name.
    .set({
      ...fields,
      username_key: sql<string>`case when username = ${fields.username} then username_key else ${usernameKey(fields.username)} end`,
      ...(upload === undefined ? {} : { upload }),
    })
    .where('id', '=', memberId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** How many members show this car photo (seeded pictures are never shared, but a copy must not vanish). */
export async function carPhotoUsers(db: Executor, upload: string): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('upload', '=', upload)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
