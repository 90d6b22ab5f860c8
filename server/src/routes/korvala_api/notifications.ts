import type { FastifyInstance } from 'fastify';
import type { Complete } from '@korvala/protocol/src/contract.ts';
import type { NotificationRecord } from '@korvala/protocol';
import { ok, refused } from '../../http/envelope.js';
import { notificationsOf } from '../../repositories/notifications.js';
import { savePushId } from '../../repositories/pushDevices.js';
import { fieldOf, SMALL_BODY } from '../../http/bodyReaders.js';

export const MAX_NOTIFICATIONS = 100;
export const MAX_PUSH_ID = 200;

export const PUSH_MESSAGES = {
  badPushId: 'The push id of this device could not be read.',
} as const;

export default async function notificationsRoutes(api: FastifyInstance): Promise<void> {
  const club = api.club;

  // The app ignores this answer; an empty id (the device not registered yet) is simply not kept.
  api.post('/set_OneSignal_id', SMALL_BODY, async (request) => {
    const raw = fieldOf(request.body, 'onesignald');
    if (raw === undefined || raw === null || raw === '') return { status: true };
    const pushId = typeof raw === 'string' ? raw.trim() : '';
    if (pushId === '' || pushId.length > MAX_PUSH_ID || !/^[\x21-\x7e]+$/.test(pushId)) return refused(PUSH_MESSAGES.badPushId);
    await club.writeTransaction((tx) => savePushId(tx, request.member.id, pushId, api.clock.stamp()));
    return { status: true };
  });

  api.get('/listNotification', async (request) => ok<Complete<NotificationRecord>[]>(await notificationsOf(club.db, request.member.id, MAX_NOTIFICATIONS)));
}
