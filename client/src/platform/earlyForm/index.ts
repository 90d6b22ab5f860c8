import type { EarlyForm } from './types';

// A phone starts on the app's own Login screen: there is no page before it.
export const earlyForm: EarlyForm = {
  read: () => null,
  release: () => undefined,
  carryFocus: () => undefined,
};
