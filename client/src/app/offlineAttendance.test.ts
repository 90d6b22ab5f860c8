import { RequestFailure } from '../api/request';
import type { BoardConvoyRecord, Envelope, OrganizerViewSaveBody } from '../api/records';
import { setAlertPresenter, type AlertSpec } from './alerts';
import { setNavigator, type Navigator } from './navigation';
import { attendanceNotifier, onAttendanceSent, sendQueuedAttendance, ATTENDANCE_NOT_SENT } from './offlineAttendance';
import { createOfflineBoards, withMarks, type QueuedAttendance } from './offlineBoard';
import { memoryOfflineStorage } from './offlineStorageCore';
import type { StoreKey } from './store';

const body = (tripId: string): OrganizerViewSaveBody => ({ all_users: [{ id: 1, conv_id: 2, username: 'ann', blackpoin: true }], trip_id: tripId });
const item = (tripId: string, userid = '7'): QueuedAttendance => ({ tripId, userid, body: body(tripId), queuedAt: 1 });

function setup(replies: Array<Envelope | 'offline'>, stored: Partial<Record<StoreKey, string>> = { token: 'tok', userid: '7' }) {
  const boards = createOfflineBoards(memoryOfflineStorage(), () => 0);
  const sent: Array<[string, OrganizerViewSaveBody]> = [];
  const told: Array<[string, unknown]> = [];
  const deps = {
    boards,
    store: { get: async (k: StoreKey) => stored[k] ?? null },
    organizerViewSave: async (token: string, save: OrganizerViewSaveBody) => {
      sent.push([token, save]);
      if (replies.length === 0) throw new Error('no reply queued');
      const reply = replies.shift()!;
      if (reply === 'offline') throw new RequestFailure('network');
      return reply;
    },
    notify: async (q: QueuedAttendance, answer: Envelope) => void told.push([q.tripId, answer.message]),
  };
  return { boards, sent, told, deps };
}

describe('a processing that waited for the network', () => {
  it('is sent with the token of the moment, once, and leaves the queue when the server answers', async () => {
    const t = setup([{ status: true, code: 200, message: 'Attendance processed successfully.' }]);
    await t.boards.queue(item('5'));
    await sendQueuedAttendance(t.deps);
    await sendQueuedAttendance(t.deps);
    expect(t.sent).toEqual([['tok', body('5')]]);
    expect(t.told).toEqual([['5', 'Attendance processed successfully.']]);
    expect(await t.boards.queued()).toEqual([]);
  });

  it('stays queued while there is still no network, and goes at the next chance', async () => {
    const t = setup(['offline', { status: true, code: 200, message: 'done' }]);
    await t.boards.queue(item('5'));
    await sendQueuedAttendance(t.deps);
    expect(await t.boards.queued()).toEqual([item('5')]);
    expect(t.told).toEqual([]);
    await sendQueuedAttendance(t.deps);
    expect(t.sent).toHaveLength(2);
    expect(t.told).toEqual([['5', 'done']]);
  });

  it('is sent once when the network returns twice at the same moment (the online event and an answer)', async () => {
    const t = setup([{ status: true, code: 200, message: 'done' }]);
    await t.boards.queue(item('5'));
    await Promise.all([sendQueuedAttendance(t.deps), sendQueuedAttendance(t.deps)]);
    expect(t.sent).toHaveLength(1);
  });

  it('leaves the queue on a refusal too: the server has said its word on it', async () => {
    const t = setup([{ status: true, code: 400, message: 'Already processed.' }]);
    await t.boards.queue(item('5'));
    await sendQueuedAttendance(t.deps);
    expect(t.told).toEqual([['5', 'Already processed.']]);
    expect(await t.boards.queued()).toEqual([]);
  });

  it("is never sent in another member's name", async () => {
    const t = setup([], { token: 'other-tok', userid: '99' });
    await t.boards.queue(item('5', '7'));
    await sendQueuedAttendance(t.deps);
    expect(t.sent).toEqual([]);
    expect(await t.boards.queued()).toEqual([]);
  });

  it('replaces an earlier queued processing of the same trip rather than sending both', async () => {
    const t = setup([{ status: true, code: 200, message: 'done' }]);
    await t.boards.queue(item('5'));
    await t.boards.queue({ ...item('5'), queuedAt: 2 });
    expect(await t.boards.queued()).toEqual([{ ...item('5'), queuedAt: 2 }]);
  });
});

describe('what the organiser is told', () => {
  const alerts: AlertSpec[] = [];
  const moves: string[] = [];
  beforeEach(() => {
    alerts.length = 0;
    moves.length = 0;
    setAlertPresenter(async (spec) => (alerts.push(spec), 'OK'));
    setNavigator({ goToDashboard: () => moves.push('dashboard'), open: (k: string) => moves.push(k) } as Partial<Navigator> as Navigator);
  });
  afterEach(() => setAlertPresenter());

  it.each<[string, Envelope, boolean, string, string[], boolean]>([
    ['processed, its board on screen: back to the list', { status: true, code: 200, message: 'Attendance processed successfully.' }, true, 'Attendance processed successfully.', ['dashboard'], true],
    ['processed, elsewhere in the app: no jump', { status: true, code: 200, message: 'Attendance processed successfully.' }, false, 'Attendance processed successfully.', [], true],
    ['refused with its message', { status: true, code: 400, message: 'Already processed.' }, true, 'Already processed.', [], false],
    ['any other answer', { status: false }, true, ATTENDANCE_NOT_SENT, [], false],
  ])('%s', async (_name, answer, shown, message, jumps, processed) => {
    const boards = createOfflineBoards(memoryOfflineStorage(), () => 0);
    await boards.write({ tripId: '5', userid: '7', savedAt: 1, expiresAt: 10, convoys: [], marks: {} });
    const heard: Array<[string, boolean]> = [];
    const stop = onAttendanceSent((tripId, done) => heard.push([tripId, done]));
    await attendanceNotifier(boards, () => shown)(item('5'), answer);
    stop();
    expect(alerts.map((a) => a.message)).toEqual([message]);
    expect(moves).toEqual(jumps);
    expect(heard).toEqual([['5', processed]]);
    // A processed board is not kept any longer; any other keeps its marks for another try.
    expect((await boards.read('5', '7')) === null).toBe(processed);
  });
});

describe('marks laid over a fresh reading', () => {
  const convoys: BoardConvoyRecord[] = [
    { id: 1, name: 'Alpha', trip_day: 1, confirm: [{ id: 11, conv_id: 1, username: 'a', blackpoin: 0 }, { id: 12, conv_id: 1, username: 'b', blackpoin: '1' }], waiting: [{ id: 13, conv_id: 1, username: 'c', blackpoin: 0 }] },
  ];
  it.each<[string, Record<string, boolean>, unknown[]]>([
    ['no marks: the reading as it came', {}, [0, '1']],
    ['a tapped row shows the tap, the others the server’s mark', { 11: true }, [true, '1']],
    ['a tap that cleared the server’s mark', { 12: false }, [0, false]],
    ['a mark of a row no longer confirmed changes nothing', { 13: true, 99: true }, [0, '1']],
  ])('%s', (_name, marks, shown) => {
    const result = withMarks(convoys, marks);
    expect(result[0]!.confirm.map((r) => r.blackpoin)).toEqual(shown);
    expect(result[0]!.waiting[0]!.blackpoin).toBe(0);
  });
});
