import { createHash } from 'node:crypto';
import type { ClubDatabase } from '../db/index.js';
import { blockedUntil, clearFailures, forgetOldFailures, recordFailure, type ThrottleRule } from '../repositories/loginThrottle.js';
import { usernameKey } from '../repositories/members.js';

const MINUTE = 60_000;

// A stranger guessing at one name can hold it back for at most a few minutes at a time.
export const NAME_RULE: ThrottleRule = { freeFailures: 5, firstBlockMs: 15_000, maxBlockMs: 5 * MINUTE, forgetAfterMs: 30 * MINUTE };
// One address may serve a whole club house: allow it more before backing off.
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 20, firstBlockMs: 15_000, maxBlockMs: 5 * MINUTE, forgetAfterMs: 30 * MINUTE };

export const nameKey = (username: string): string => {
  const key = usernameKey(username);
  // No account has a name this long; keep its row small all the same.
  return `user:${key.length > 200 ? createHash('sha256').update(key).digest('hex') : key}`;
};
export const addressKey = (address: string): string => `ip:${address}`;

export const throttleMessage = (waitMs: number): string =>
  `Too many failed sign-ins. Please wait ${Math.max(1, Math.ceil(waitMs / 1000))} seconds and try again.`;

/** Sign-in throttling kept in the database, so it holds across restarts and server processes. */
export class LoginThrottle {
  constructor(
    private readonly club: ClubDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the sign-in must still wait, 0 when it may go ahead. */
  async waitFor(username: string, address: string): Promise<number> {
    const now = this.now();
    const until = await blockedUntil(this.club.db, [nameKey(username), addressKey(address)], now);
    return until > now ? until - now : 0;
  }

  async failed(username: string, address: string): Promise<void> {
    const now = this.now();
    const lockRow = this.club.dialect.name === 'postgres';
    await this.club.writeTransaction(async (tx) => {
      await recordFailure(tx, nameKey(username), NAME_RULE, now, lockRow);
      await recordFailure(tx, addressKey(address), ADDRESS_RULE, now, lockRow);
    });
    // Housekeeping now and then; an address that failed once long ago needs no row.
    if (Math.random() < 0.02) await forgetOldFailures(this.club.db, now - NAME_RULE.forgetAfterMs);
  }

  /** A right password clears the name's counter; the address keeps its count. */
  async succeeded(username: string): Promise<void> {
    await clearFailures(this.club.db, nameKey(username));
  }
}
