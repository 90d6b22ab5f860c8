import type { AppCache } from './types';

// A phone carries the app in its package.
export const appCache: AppCache = { register: () => undefined };

export type { AppCache } from './types';
