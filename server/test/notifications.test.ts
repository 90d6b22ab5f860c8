import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { api, addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { MAX_IDS_PER_CALL, ONESIGNAL_NOTIFICATIONS_URL, oneSignalPush, PushFailure } from '../src/push/oneSignal.js';
import { pushFromConfig } from '../src/push/index.js';

for (const kind of testDatabases()) {
  describe(`push ids and notifications on ${kind}`, () => {
    let t: TestClub;
    before(async () => {
      t = await startTestClub({ kind });
    });
    after(() => t.close());

    const devices = () => t.club.db.selectFrom('push_devices').select(['member_id', 'push_id']).orderBy('member_id').execute();
    const setId = async (memberId: number, value: unknown) =>
      api<Record<string, unknown>>(t.app, 'set_OneSignal_id', await tokenFor(t.club, memberId), { onesignald: value });

    it('keeps one push id per member, the latest, and moves a device to the account now on it', async () => {
      const [ann, ben] = [await addMember(t.club, { group_id: 3 }), await addMember(t.club, { group_id: 3 })];
      assert.deepEqual(await setId(ann, 'id-1'), { status: true });
      await setId(ann, ' id-2 ');
      await setId(ben, 'id-3');
      assert.deepEqual(await devices(), [
        { member_id: ann, push_id: 'id-2' },
        { member_id: ben, push_id: 'id-3' },
      ]);
      // Ben signs in on Ann's phone.
      await setId(ben, 'id-2');
      assert.deepEqual(await devices(), [{ member_id: ben, push_id: 'id-2' }]);
    });

    it('ignores a missing id and refuses one it cannot keep, in JSON', async () => {
      const member = await addMember(t.club, { group_id: 3 });
      const rows: Array<[string, unknown, Record<string, unknown>]> = [
        ['missing', undefined, { status: true }],
        ['empty', '', { status: true }],
        ['blank', '   ', { status: true, code: 400, message: 'The push id of this device could not be read.' }],
        ['too long', 'x'.repeat(201), { status: true, code: 400, message: 'The push id of this device could not be read.' }],
        ['not text', { id: 1 }, { status: true, code: 400, message: 'The push id of this device could not be read.' }],
        ['control characters', 'a\nb', { status: true, code: 400, message: 'The push id of this device could not be read.' }],
      ];
      for (const [name, value, expected] of rows) assert.deepEqual(await setId(member, value), expected, name);
      assert.ok(!(await devices()).some((d) => d.member_id === member));
      assert.deepEqual(await setId(member, 'y'.repeat(200)), { status: true });
    });

    it('lists only the member own notifications, newest first', async () => {
      const [me, someone] = [await addMember(t.club, { group_id: 3 }), await addMember(t.club, { group_id: 3 })];
      await t.club.db
        .insertInto('notifications')
        .values([
          { member_id: me, message: 'older', noti_date: '2026-03-01 09:00' },
          { member_id: someone, message: 'not mine', noti_date: '2026-03-05 09:00' },
          { member_id: me, message: 'newest', noti_date: '2026-03-04 18:30' },
          { member_id: me, message: 'same minute, written later', noti_date: '2026-03-01 09:00' },
        ])
        .execute();
      const answer = await api(t.app, 'listNotification', await tokenFor(t.club, me), undefined, 'GET');
      assert.deepEqual(answer, {
        status: true,
        data: [
          { message: 'newest', noti_date: '2026-03-04 18:30' },
          { message: 'same minute, written later', noti_date: '2026-03-01 09:00' },
          { message: 'older', noti_date: '2026-03-01 09:00' },
        ],
      });
      const none = await api(t.app, 'listNotification', await tokenFor(t.club, await addMember(t.club, { group_id: 2 })), undefined, 'GET');
      assert.deepEqual(none, { status: true, data: [] });
    });

    it('answers the list afresh after every kind of change to notifications, whoever writes it', async () => {
      const [me, someone] = [await addMember(t.club, { group_id: 3 }), await addMember(t.club, { group_id: 3 })];
      const token = await tokenFor(t.club, me);
      const notes = () => t.club.db.selectFrom('notifications');
      // Each change is made straight in the database, as another process would make it.
      const changes: Array<[string, () => Promise<unknown>]> = [
        ['a first one for the member', () => t.club.db.insertInto('notifications').values({ member_id: me, message: 'first', noti_date: '2026-04-01 08:00' }).execute()],
        ['a newer one for the member', () => t.club.db.insertInto('notifications').values({ member_id: me, message: 'second', noti_date: '2026-04-02 08:00' }).execute()],
        ['one for someone else', () => t.club.db.insertInto('notifications').values({ member_id: someone, message: 'theirs', noti_date: '2026-04-03 08:00' }).execute()],
        ['a message edited', () => t.club.db.updateTable('notifications').set({ message: 'first, edited' }).where('member_id', '=', me).where('message', '=', 'first').execute()],
        ['a date moved', () => t.club.db.updateTable('notifications').set({ noti_date: '2026-04-05 08:00' }).where('member_id', '=', me).where('message', '=', 'first, edited').execute()],
        ['one moved to someone else', () => t.club.db.updateTable('notifications').set({ member_id: someone }).where('member_id', '=', me).where('message', '=', 'second').execute()],
        ['the last one removed', () => t.club.db.deleteFrom('notifications').where('member_id', '=', me).execute()],
      ];
      const listed = async () => ((await api<{ data: unknown }>(t.app, 'listNotification', token, undefined, 'GET')).data);
      const stored = () => notes().select(['message', 'noti_date']).where('member_id', '=', me).orderBy('noti_date', 'desc').orderBy('id', 'desc').execute();
      for (const [name, change] of changes) {
        // Asked twice first, so the answer is one kept from before the change.
        await listed();
        assert.deepEqual(await listed(), await stored(), `before: ${name}`);
        await change();
        assert.deepEqual(await listed(), await stored(), name);
      }
      assert.deepEqual(await listed(), []);
    });
  });
}

describe('OneSignal client', () => {
  interface Call {
    url: string;
    init: RequestInit;
  }
  const fakeFetch = (answer: () => Response) => {
    const calls: Call[] = [];
    const fetcher = (async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init: init ?? {} });
      return answer();
    }) as typeof fetch;
    return { calls, fetcher };
  };

  it('posts to the notifications API with the key, the app id and the subscription ids, 2,000 at a time', async () => {
    const { calls, fetcher } = fakeFetch(() => new Response('{"id":"n1"}', { status: 200 }));
    const push = oneSignalPush({ appId: 'app-1', restKey: 'secret-key', fetcher });
    const ids = Array.from({ length: MAX_IDS_PER_CALL + 1 }, (_, i) => `sub-${i}`);
    await push.send({ pushIds: [...ids, 'sub-0', ''], heading: 'Korvala', message: 'Hello' });

    assert.equal(calls.length, 2);
    const bodies = calls.map((c) => JSON.parse(String(c.init.body)));
    assert.deepEqual(bodies[1], {
      app_id: 'app-1',
      target_channel: 'push',
      include_subscription_ids: [`sub-${MAX_IDS_PER_CALL}`],
      headings: { en: 'Korvala' },
      contents: { en: 'Hello' },
    });
    assert.equal(bodies[0].include_subscription_ids.length, MAX_IDS_PER_CALL);
    for (const call of calls) {
      assert.equal(call.url, ONESIGNAL_NOTIFICATIONS_URL);
      assert.equal(call.init.method, 'POST');
      assert.equal((call.init.headers as Record<string, string>).authorization, 'Key secret-key');
    }
  });

  it('reports a refusal or an unreachable service without the key', async () => {
    const rows: Array<[string, typeof fetch]> = [
      ['refused', fakeFetch(() => new Response('{"errors":["bad app id"]}', { status: 400 })).fetcher],
      [
        'unreachable',
        (async () => {
          throw new TypeError('fetch failed');
        }) as typeof fetch,
      ],
    ];
    for (const [name, fetcher] of rows) {
      const push = oneSignalPush({ appId: 'app-1', restKey: 'secret-key', fetcher });
      await assert.rejects(
        push.send({ pushIds: ['a'], heading: 'h', message: 'm' }),
        (err: unknown) => err instanceof PushFailure && !err.message.includes('secret-key'),
        name,
      );
    }
  });

  it('is used only with both the app id and the key', () => {
    const rows: Array<[string, string, boolean]> = [
      ['app-1', 'key', true],
      ['app-1', '', false],
      ['', 'key', false],
      ['  ', '  ', false],
    ];
    for (const [pushAppId, pushRestKey, enabled] of rows) assert.equal(pushFromConfig({ pushAppId, pushRestKey }).enabled, enabled);
  });
});
