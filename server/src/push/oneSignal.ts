import type { PushMessage, PushService } from './service.js';

export const ONESIGNAL_NOTIFICATIONS_URL = 'https://api.onesignal.com/notifications';

/** OneSignal takes at most 2,000 subscription ids per call. */
export const MAX_IDS_PER_CALL = 2000;

export interface OneSignalOptions {
  appId: string;
  restKey: string;
  /** replaced in tests; the global fetch otherwise */
  fetcher?: typeof fetch;
  url?: string;
  /** a stalled push service must not hold a request open */
  timeoutMs?: number;
}

/** A refusal or network failure of the push service; its text never holds the key. */
export class PushFailure extends Error {}

export function oneSignalPush({ appId, restKey, fetcher = fetch, url = ONESIGNAL_NOTIFICATIONS_URL, timeoutMs = 10_000 }: OneSignalOptions): PushService {
  return {
    enabled: true,
    async send(message: PushMessage) {
      const ids = [...new Set(message.pushIds.filter((id) => id !== ''))];
      for (let i = 0; i < ids.length; i += MAX_IDS_PER_CALL) {
        const body = {
          app_id: appId,
          target_channel: 'push',
          include_subscription_ids: ids.slice(i, i + MAX_IDS_PER_CALL),
          headings: { en: message.heading },
          contents: { en: message.message },
        };
        let res: Response;
        try {
          res = await fetcher(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Key ${restKey}` },
            body: JSON.stringify(body),
            signal: AbortSignal.timeout(timeoutMs),
          });
        } catch (err) {
          throw new PushFailure(`push service unreachable: ${err instanceof Error ? err.name : 'error'}`);
        }
        if (!res.ok) {
          // The answer names the fault (bad ids, bad app id); it never echoes the key.
          const detail = (await res.text().catch(() => '')).slice(0, 300);
          throw new PushFailure(`push service answered ${res.status}: ${detail}`);
        }
      }
    },
  };
}
