import type { PushMessage, PushService } from './service.js';

/** A push service for tests: keeps every message; `failWith` makes each send throw after recording. */
export interface RecordingPush extends PushService {
  readonly sent: PushMessage[];
  failWith?: Error;
}

export function recordingPush(enabled = true): RecordingPush {
  const push: RecordingPush = {
    enabled,
    sent: [],
    async send(message) {
      push.sent.push({ ...message, pushIds: [...message.pushIds] });
      if (push.failWith) throw push.failWith;
    },
  };
  return push;
}
