import { hash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Tokens are stored only as their hash. */
export const hashToken = (token: string): string => hash('sha256', token, 'hex');
