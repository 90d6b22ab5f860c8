import type { Config } from '../config.js';
import { oneSignalPush } from './oneSignal.js';
import { disabledPush, type PushService } from './service.js';

export type { PushMessage, PushService } from './service.js';
export { disabledPush } from './service.js';

/** OneSignal when both its app id and REST key are set; otherwise push is off and nothing is sent. */
export function pushFromConfig(config: Pick<Config, 'pushAppId' | 'pushRestKey'>): PushService {
  if (config.pushAppId.trim() === '' || config.pushRestKey.trim() === '') return disabledPush;
  return oneSignalPush({ appId: config.pushAppId.trim(), restKey: config.pushRestKey.trim() });
}

/** The app's name as a push heading. */
export const PUSH_HEADING = 'Korvala';

interface WarnLog {
  warn(details: object, message: string): void;
}

/**
 * Sends a push whose notification is stored already: a failure costs only the phone's banner,
 * so it is logged (the reason only, never the request) and the caller carries on.
 */
export async function pushQuietly(push: PushService, log: WarnLog, pushIds: () => Promise<string[]>, message: string): Promise<void> {
  if (!push.enabled) return;
  try {
    const ids = await pushIds();
    if (ids.length > 0) await push.send({ pushIds: ids, heading: PUSH_HEADING, message });
  } catch (err) {
    log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'push notification failed');
  }
}
