import type { Executor } from '../db/index.js';
import type { AuthMember } from '../types.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { preparedQuery } from '../db/prepared.js';

const nowText = () => new Date().toISOString();

/** Starts the member's one active session; any earlier token of the member stops working. */
export async function startSession(db: Executor, memberId: number): Promise<string> {
  const token = newToken();
  const values = { token_hash: hashToken(token), created_at: nowText() };
  // One statement, so two logins at once leave exactly one session (the later one) and never fail.
  await db
    .insertInto('sessions')
    .values({ member_id: memberId, ...values })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
    .execute();
  return token;
}

// Runs on every request: built once.
const sessionMember = preparedQuery((db: Executor, v: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select(['members.id as id', 'members.username as username', 'members.group_id as groupId'])
    .where('sessions.token_hash', '=', v.tokenHash),
);

export async function memberForToken(db: Executor, token: string): Promise<AuthMember | undefined> {
  const [row] = await sessionMember(db, { tokenHash: hashToken(token) });
  return row ? { id: Number(row.id), username: row.username, groupId: Number(row.groupId) } : undefined;
}

export async function endSession(db: Executor, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}
