import { createHash } from 'node:crypto';
import type { ClubDatabase } from '../db/index.js';
import { chargeAttempt, forgetOldFailures, refundAttempt, type ThrottleCharge, type ThrottleRule } from '../repositories/loginThrottle.js';
import { usernameKey } from '../repositories/members.js';

const MINUTE = 60_000;

// One name tried from one address: the guesser's own counter, the strict one.
export const PAIR_RULE: ThrottleRule = { freeFailures: 5, firstBlockMs: 15_000, maxBlockMs: 5 * MINUTE, forgetAfterMs: 30 * MINUTE };
// One name from everywhere: a backstop against guessing from many addresses, soft enough that one
// stranger's failures never reach it and lock the member out of their own account.
export const NAME_RULE: ThrottleRule = { freeFailures: 100, firstBlockMs: 15_000, maxBlockMs: 5 * MINUTE, forgetAfterMs: 30 * MINUTE };
// One address may serve a whole club house: allow it more before backing off.
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 20, firstBlockMs: 15_000, maxBlockMs: 5 * MINUTE, forgetAfterMs: 30 * MINUTE };

const shortName = (username: string): string => {
  const key = usernameKey(username);
  // No account has a name this long; keep its row small all the same.
  return key.length > 200 ? createHash('sha256').update(key).digest('hex') : key;
};
export const nameKey = (username: string): string => `user:${shortName(username)}`;
export const addressKey = (address: string): string => `ip:${address}`;
export const pairKey = (username: string, address: string): string => `pair:${address}|${shortName(username)}`;

export const throttleMessage = (waitMs: number): string =>
  `Too many failed sign-ins. Please wait ${Math.max(1, Math.ceil(waitMs / 1000))} seconds and try again.`;

/** A sign-in let through to the password check, counted as a failure until it is settled. */
export interface Attempt {
  username: string;
  address: string;
}

const chargesOf = ({ username, address }: Attempt): ThrottleCharge[] => [
  { key: pairKey(username, address), rule: PAIR_RULE },
  { key: nameKey(username), rule: NAME_RULE },
  { key: addressKey(address), rule: ADDRESS_RULE },
];

/**
 * Sign-in throttling kept in the database, so it holds across restarts and server processes.
 * An attempt is counted before its password is hashed, in the same transaction as the check, so
 * however many arrive at once only as many as the limits allow are ever hashed.
 */
export class LoginThrottle {
  constructor(
    private readonly club: ClubDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  private get lockRows(): boolean {
    return this.club.dialect.name === 'postgres';
  }

  /** Milliseconds the sign-in must still wait (nothing counted), or 0 once the attempt is counted. */
  async begin(attempt: Attempt): Promise<number> {
    const now = this.now();
    const until = await this.club.writeTransaction((tx) => chargeAttempt(tx, chargesOf(attempt), now, this.lockRows));
    return until > now ? until - now : 0;
  }

  /** A wrong password stays counted; a right one gives its count back and clears its name at its address. */
  async settle(attempt: Attempt, succeeded: boolean): Promise<void> {
    const now = this.now();
    if (succeeded) {
      const clear = [pairKey(attempt.username, attempt.address)];
      await this.club.writeTransaction((tx) => refundAttempt(tx, chargesOf(attempt), clear, now, this.lockRows));
    } else if (Math.random() < 0.02) {
      // Housekeeping now and then; an address that failed once long ago needs no row.
      await forgetOldFailures(this.club.db, now - NAME_RULE.forgetAfterMs);
    }
  }
}
