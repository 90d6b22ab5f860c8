import type { FastifyInstance } from 'fastify';
import { LOGIN_MESSAGES, LoginAnswer, LoginBody, MessageAnswer } from '@korvala/protocol/schemas';
import { denied } from '../../http/envelope.js';
import { schemaRoute, typed } from '../../http/schemas.js';
import { textRefusal } from '../../http/text.js';
import { dummyHash, isUsableHash, verifyPassword } from '../../auth/passwords.js';
import { LoginThrottle, throttleMessage } from '../../auth/throttle.js';
import { Turns } from '../../http/turns.js';
import { memberForLogin } from '../../repositories/members.js';
import { startSession } from '../../repositories/sessions.js';

export { LOGIN_MESSAGES };

const MAX_USERNAME = 100;
const MAX_PASSWORD = 1024;

export default async function loginRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const throttle = new LoginThrottle(api.club);
  // Hashing shares the thread pool with file reads: beyond its turns a sign-in is refused, not queued.
  const hashTurns = new Turns(api.config.loginHashes);
  // Made now, so the first unknown name after a start costs no more than any later one.
  await dummyHash(api.config.passwordCost);

  // The schema refuses a name or password that is missing or not text, as an empty one. A sign-in
  // turned away for load or by the throttle is the envelope alone, with its own HTTP status.
  const route = schemaRoute(LoginBody, LoginAnswer, { otherAnswers: { 429: MessageAnswer, 503: MessageAnswer } });
  api.post('/user_login', route, async (request, reply) => {
    const { username, password } = request.body;
    if (username.trim() === '' || password === '') return denied(LOGIN_MESSAGES.empty);
    // No account holds such a name, and the throttle would store it: refused before anything is counted.
    // The password is only ever hashed, so it may hold whatever the member chose.
    const badName = textRefusal(username, 'user name');
    if (badName !== undefined) return denied(badName);
    // Over-long values cannot belong to an account; they get the ordinary refusal, never a cut-down check.
    const tooLong = username.length > MAX_USERNAME || password.length > MAX_PASSWORD;

    // Taken before the attempt is counted: a sign-in turned away for load is not a failure of the member's.
    const giveBack = hashTurns.tryTake();
    if (!giveBack) {
      reply.code(503).header('retry-after', 1);
      return denied(LOGIN_MESSAGES.busy);
    }
    try {
      const attempt = { username, address: request.ip };
      const wait = await throttle.begin(attempt);
      if (wait > 0) {
        reply.code(429).header('retry-after', Math.ceil(wait / 1000));
        return denied(throttleMessage(wait));
      }

      const member = tooLong ? undefined : await memberForLogin(api.club.db, username);
      // Unknown names are checked against a dummy hash so they cost as much time as a wrong password.
      const hash = member && isUsableHash(member.passwordHash) ? member.passwordHash : await dummyHash(api.config.passwordCost);
      const matches = await verifyPassword(tooLong ? '' : password, hash);
      const signedIn = member !== undefined && matches && isUsableHash(member.passwordHash);
      await throttle.settle(attempt, signedIn);
      if (!signedIn) return denied(LOGIN_MESSAGES.wrong);

      const token = await startSession(api.club.db, member.id);
      return { status: 1, token, userid: member.id, usergroupid: member.groupId };
    } finally {
      giveBack();
    }
  });
}
