import type { PushService } from './types';

// The browser build has no push service.
export const push: PushService = {
  register: () => ({ stop: () => undefined }),
};

export type { PushRegistration, PushService } from './types';
