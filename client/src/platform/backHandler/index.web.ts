import type { BackButton } from './types';

// A browser has no hardware back button; its own back button is left to the browser.
export const backButton: BackButton = {
  subscribe: () => () => undefined,
  exitApp: () => undefined,
};
