import type { FastifyInstance, FastifyReply } from 'fastify';
import { keptAnswerPlan, keptPerOwner } from '../../db/keptAnswers.js';
import { NotificationsAnswer, PUSH_MESSAGES, PushIdAnswer, PushIdBody, tolerant } from '@korvala/protocol/schemas';
import { ok, refused } from '../../http/envelope.js';
import { keptNotificationsOf, type NotificationRecord } from '../../repositories/notifications.js';
import { savePushId } from '../../repositories/pushDevices.js';
import { fieldsOf } from '../../http/bodyReaders.js';
import { answerRoute, schemaRoute, typed } from '../../http/schemas.js';

export const MAX_NOTIFICATIONS = 100;
export const MAX_PUSH_ID = 200;

export { PUSH_MESSAGES };

const JSON_TYPE = 'application/json; charset=utf-8';

/** Bytes made by the answer's serialiser earlier, sent as they are. */
const sendBytes = (reply: FastifyReply, body: Buffer) => reply.type(JSON_TYPE).send(body);

/** The bytes of a notification list; it reads no table, only the kept list it is made from. */
const NOTIFICATION_BODIES = keptAnswerPlan({ name: 'notification bodies', max: 1, reads: {}, counters: [] });

export default async function notificationsRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const club = api.club;
  // The repository answers the same frozen list while nothing changed: its bytes are made once, by the
  // route's own serialiser (the answer schema's), and kept beside the list, so they go with it.
  const keptBodies = keptPerOwner<'body', Buffer>(NOTIFICATION_BODIES);

  // The app ignores this answer; an empty id (the device not registered yet) is simply not kept.
  api.post('/set_OneSignal_id', schemaRoute(tolerant(PushIdBody), PushIdAnswer), async (request) => {
    const raw = fieldsOf(request.body).onesignald;
    if (raw === undefined || raw === null || raw === '') return { status: true };
    const pushId = typeof raw === 'string' ? raw.trim() : '';
    if (pushId === '' || pushId.length > MAX_PUSH_ID || !/^[\x21-\x7e]+$/.test(pushId)) return refused(PUSH_MESSAGES.badPushId);
    await club.writeTransaction((tx) => savePushId(tx, request.member.id, pushId, api.clock.stamp()));
    return { status: true };
  });

  api.get('/listNotification', answerRoute(NotificationsAnswer), async (request, reply) => {
    const list: readonly NotificationRecord[] = await keptNotificationsOf(club, request.member.id, MAX_NOTIFICATIONS);
    let body = keptBodies(list).get('body');
    if (!body) {
      body = Buffer.from(reply.serialize(ok(list)) as string);
      keptBodies(list).set('body', body);
    }
    return sendBytes(reply, body);
  });
}
