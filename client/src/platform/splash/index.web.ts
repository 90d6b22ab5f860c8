import type { Splash } from './types';

export const splash: Splash = {
  keep: () => undefined,
  hide: () => undefined,
};
