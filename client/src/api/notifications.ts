import { NOTIFICATION_LISTS } from './endpoints';
import { get } from './request';
import type { Envelope, NotificationRecord } from './records';

export const listNotification = (token: string) => get<Envelope<NotificationRecord[]>>(NOTIFICATION_LISTS, token);
