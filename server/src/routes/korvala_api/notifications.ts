import type { FastifyInstance } from 'fastify';
import { keptAnswerPlan, keptPerOwner } from '../../db/keptAnswers.js';
import type { Complete } from '@korvala/protocol/src/contract.ts';
import type { NotificationRecord } from '@korvala/protocol';
import { ok, refused } from '../../http/envelope.js';
import { keptNotificationsOf, type NotificationRecord as StoredNotification } from '../../repositories/notifications.js';
import { savePushId } from '../../repositories/pushDevices.js';
import { fieldOf, SMALL_BODY } from '../../http/bodyReaders.js';

export const MAX_NOTIFICATIONS = 100;
export const MAX_PUSH_ID = 200;

export const PUSH_MESSAGES = {
  badPushId: 'The push id of this device could not be read.',
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';

/** The bytes of a notification list; it reads no table, only the kept list it is made from. */
const NOTIFICATION_BODIES = keptAnswerPlan({ name: 'notification bodies', max: 1, reads: {}, counters: [] });

export default async function notificationsRoutes(api: FastifyInstance): Promise<void> {
  const club = api.club;
  // The repository answers the same frozen list while nothing changed: its bytes are made once, by the
  // route's own serialiser, and kept beside the list, so they go with it.
  const keptBodies = keptPerOwner<'body', Buffer>(NOTIFICATION_BODIES);

  // The app ignores this answer; an empty id (the device not registered yet) is simply not kept.
  api.post('/set_OneSignal_id', SMALL_BODY, async (request) => {
    const raw = fieldOf(request.body, 'onesignald');
    if (raw === undefined || raw === null || raw === '') return { status: true };
    const pushId = typeof raw === 'string' ? raw.trim() : '';
    if (pushId === '' || pushId.length > MAX_PUSH_ID || !/^[\x21-\x7e]+$/.test(pushId)) return refused(PUSH_MESSAGES.badPushId);
    await club.writeTransaction((tx) => savePushId(tx, request.member.id, pushId, api.clock.stamp()));
    return { status: true };
  });

  api.get('/listNotification', async (request, reply) => {
    const list: readonly StoredNotification[] = await keptNotificationsOf(club, request.member.id, MAX_NOTIFICATIONS);
    let body = keptBodies(list).get('body');
    if (!body) {
      body = Buffer.from(reply.serialize(ok<readonly Complete<NotificationRecord>[]>(list)) as string);
      keptBodies(list).set('body', body);
    }
    return reply.type(JSON_TYPE).send(body);
  });
}
