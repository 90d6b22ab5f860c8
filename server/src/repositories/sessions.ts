import type { CompiledQuery } from 'kysely';
import type { ClubDatabase, Executor } from '../db/index.js';
import type { AuthMember, ClubRevisions } from '../types.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { sql } from 'kysely';
import { preparedQuery } from '../db/prepared.js';
import { keptAnswerPlan, keptPerOwner } from '../db/keptAnswers.js';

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

const counter = (table: 'session_revision' | 'detail_revision' | 'list_revision') =>
  sql<number | string | null>`(select r.revision from ${sql.table(table)} as r where r.id = 1)`;
const revisionColumns = [counter('session_revision').as('session'), counter('detail_revision').as('detail'), counter('list_revision').as('list')] as const;

// Run on every request: built once.
const sessionMember = preparedQuery((db: Executor, v: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select(['members.id as id', 'members.username as username', 'members.group_id as groupId', ...revisionColumns])
    .where('sessions.token_hash', '=', v.tokenHash),
);

type RevisionRow = { session: number | string | null; detail: number | string | null; list: number | string | null };

const revisionsOf = (row: RevisionRow): ClubRevisions | undefined =>
  row.session === null || row.detail === null || row.list === null
    ? undefined
    : { session: Number(row.session), detail: Number(row.detail), list: Number(row.list) };

interface KeptSession {
  member: AuthMember;
}

/** Sessions checked lately, by token hash, per database; far more than a club has members signed in at once. */
const SESSIONS = keptAnswerPlan({
  name: 'sessions',
  max: 10_000,
  reads: { sessions: ['token_hash', 'member_id'], members: ['id', 'username', 'group_id'] },
  counters: ['session_revision'],
  newRowsChangeNothing: ['members'],
});
const keptSessions = keptPerOwner<string, KeptSession>(SESSIONS);

/** The counters' statement, compiled once per database: it runs on every request with a kept session. */
const REVISION_QUERY = keptAnswerPlan({ name: 'revision statement', max: 1, reads: {}, counters: [] });
const revisionQueries = keptPerOwner<'query', CompiledQuery<RevisionRow>>(REVISION_QUERY);

/** The counters as last committed, read beside whatever write is under way. */
async function currentRevisions(club: ClubDatabase): Promise<ClubRevisions | undefined> {
  const queries = revisionQueries(club);
  let query = queries.get('query');
  if (!query) {
    query = club.db.selectNoFrom([...revisionColumns]).compile();
    queries.set('query', query);
  }
  const [row] = await club.readCommitted(query);
  return row && revisionsOf(row);
}

/**
 * The counters for every request that asks in one turn of the event loop, read once after the sockets
 * that turn delivered were read: each request is still answered by a read made after it arrived (a
 * session ended or a group changed by any process before then is seen), and ten requests at once cost
 * one read instead of ten.
 */
const revisionsAsked = new WeakMap<ClubDatabase, Promise<ClubRevisions | undefined>>();
function revisionsAfterAsking(club: ClubDatabase): Promise<ClubRevisions | undefined> {
  let asked = revisionsAsked.get(club);
  if (!asked) {
    asked = new Promise((resolve, reject) => {
      setImmediate(() => {
        // A request asking from here on waits for a read of its own.
        revisionsAsked.delete(club);
        currentRevisions(club).then(resolve, reject);
      });
    });
    revisionsAsked.set(club, asked);
  }
  return asked;
}

/**
 * The member a token stands for, with the club's change counters as they stood at that moment (what is
 * kept from them may be answered again while they stay). A session found once is answered again from
 * memory while the session revision (moved by triggers on any change to sessions or their members,
 * from any process) stays where it was: one statement of counters instead of the join.
 */
export async function sessionForToken(club: ClubDatabase, token: string): Promise<{ member: AuthMember; revisions?: ClubRevisions } | undefined> {
  const tokenHash = hashToken(token);
  const kept = keptSessions(club);
  if (kept.has(tokenHash)) {
    const revisions = await revisionsAfterAsking(club);
    const known = revisions && kept.get(tokenHash, revisions.session);
    if (known) return { member: known.member, revisions };
  }
  const [row] = await sessionMember(club.db, { tokenHash });
  if (!row) return undefined;
  const member = { id: Number(row.id), username: row.username, groupId: Number(row.groupId) };
  const revisions = revisionsOf(row);
  if (revisions) kept.set(tokenHash, { member }, revisions.session);
  return { member, revisions };
}

export async function endSession(db: Executor, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}
