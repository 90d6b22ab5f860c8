import type { LeavePrompt } from './types';

// A phone leaves a scene only through the app's navigation, which asks in-app.
export const leavePrompt: LeavePrompt = {
  hold: () => () => undefined,
};
