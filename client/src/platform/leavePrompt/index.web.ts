import type { LeavePrompt } from './types';

export const leavePrompt: LeavePrompt = {
  hold() {
    // One listener per holder, so one releasing leaves the others' question in place.
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  },
};
