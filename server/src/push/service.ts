/** The push service as the server uses it; tests use a recording fake. */
export interface PushMessage {
  /** device push ids */
  pushIds: string[];
  heading: string;
  message: string;
}

export interface PushService {
  readonly enabled: boolean;
  send(message: PushMessage): Promise<void>;
}

export const disabledPush: PushService = {
  enabled: false,
  async send() {},
};
