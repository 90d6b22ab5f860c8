import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { keptAnswerPlan, keptAnswers } from '../db/keptAnswers.js';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128·N·r bytes; leave headroom so the default 32 MiB cap never refuses the cost.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$logN$r$p$salt$hash" (salt and hash base64url): the parameters travel with the hash. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, BLOCK_SIZE, PARALLEL);
  return ['scrypt', logN, BLOCK_SIZE, PARALLEL, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(text: string): ParsedHash | undefined {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 22 || r < 1 || r > 32 || p < 1 || p > 16) return undefined;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 8 || key.length < 16) return undefined;
  return { logN, r, p, salt, key };
}

/** True when the password matches; a hash text that cannot be read never matches. */
export async function verifyPassword(password: string, hashText: string): Promise<boolean> {
  const parsed = parseHash(hashText);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.logN, parsed.r, parsed.p);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** One stand-in hash per cost, made on first use: making one costs as much as checking a password. */
const PASSWORD_STAND_IN = keptAnswerPlan({ name: 'password stand-in', max: 8, reads: {}, counters: [] });
const dummyHashes = keptAnswers<number, Promise<string>>(PASSWORD_STAND_IN);

/**
 * A hash of a random password at the given cost. Unknown user names are checked against it
 * so that they take as long to refuse as a wrong password.
 */
export function dummyHash(logN: number): Promise<string> {
  let hash = dummyHashes.get(logN);
  if (!hash) {
    hash = hashPassword(randomBytes(18).toString('base64url'), logN);
    dummyHashes.set(logN, hash);
  }
  return hash;
}

/** Whether a stored hash can ever match (generated placeholders like "!" cannot). */
export const isUsableHash = (hashText: string): boolean => parseHash(hashText) !== undefined;
