import { forgetEarlyBoard, startEarlyBoard, takeEarlyBoard, takeEarlyKept, takeEarlyQueue, type EarlyBoardDeps } from './earlyBoard';
import type { KeptBoard, QueuedAttendance } from './offlineBoard';

function deps(token: string | null = 'tok', clock = { now: 1000 }) {
  const answer = { status: true, data: [] } as never;
  const board = { tripId: '12', userid: 'u7', marks: { '5': true } } as unknown as KeptBoard;
  const queue = [{ tripId: '12', userid: 'u7' }] as unknown as QueuedAttendance[];
  const organiserData = jest.fn((_token: string, _tripId: string) => Promise.resolve(answer));
  const read = jest.fn(async (_tripId: string, _userid: string) => board);
  const queued = jest.fn(async () => queue);
  const values: Record<string, string | null> = { token, userid: 'u7' };
  const d: EarlyBoardDeps = { organiserData, store: { get: async (key) => values[key] ?? null }, kept: { read, queued }, now: () => clock.now };
  return { d, organiserData, read, queued, answer, board, queue, clock };
}

/** Lets the token's read settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the board's request at the start", () => {
  afterEach(async () => {
    // What a test left held is dropped, so the next starts clean.
    forgetEarlyBoard();
  });

  it('a reload at the board address asks for that trip at once, before any screen, and the board takes that answer once', async () => {
    const { d, organiserData, answer } = deps();
    startEarlyBoard('/trips/12/organiser', d);
    await settle();
    expect(organiserData.mock.calls).toEqual([['tok', '12']]);
    await expect(takeEarlyBoard('tok', '12')).resolves.toBe(answer);
    await expect(takeEarlyBoard('tok', '12')).resolves.toBeUndefined();
  });

  it("the kept board (its marks) and the queue are read beside it, for the signed-in member, each handed over once", async () => {
    const { d, read, queued, board, queue } = deps();
    startEarlyBoard('/trips/12/organiser', d);
    await settle();
    expect(read.mock.calls).toEqual([['12', 'u7']]);
    expect(queued).toHaveBeenCalledTimes(1);
    await expect(takeEarlyKept('12', 'u7')).resolves.toBe(board);
    await expect(takeEarlyQueue()).resolves.toBe(queue);
    await expect(takeEarlyKept('12', 'u7')).resolves.toBeUndefined();
    await expect(takeEarlyQueue()).resolves.toBeUndefined();
  });

  it('a kept board asked for another member or trip is not handed over, and the rest goes with it', async () => {
    for (const [tripId, userid] of [['12', 'u8'], ['13', 'u7']] as const) {
      const { d } = deps();
      startEarlyBoard('/trips/12/organiser', d);
      await settle();
      await expect(takeEarlyKept(tripId, userid)).resolves.toBeUndefined();
      await expect(takeEarlyQueue()).resolves.toBeUndefined();
      await expect(takeEarlyBoard('tok', '12')).resolves.toBeUndefined();
    }
  });

  it.each<[string, string]>([
    ['the Dashboard', '/trips'],
    ["the trip's page", '/trips/12'],
    ["the trip's editor", '/trips/12/edit'],
    ['an address whose trip is not a number', '/trips/12x/organiser'],
  ])('%s asks nothing', async (_n, path) => {
    const { d, organiserData } = deps();
    startEarlyBoard(path, d);
    await settle();
    expect(organiserData).not.toHaveBeenCalled();
    await expect(takeEarlyBoard('tok', '12')).resolves.toBeUndefined();
  });

  it('no stored token: nothing is asked, and the board asks on its own', async () => {
    const { d, organiserData, read } = deps(null);
    startEarlyBoard('/trips/12/organiser', d);
    await settle();
    expect(organiserData).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
    await expect(takeEarlyBoard('tok', '12')).resolves.toBeUndefined();
    await expect(takeEarlyKept('12', 'u7')).resolves.toBeUndefined();
  });

  it.each<[string, string, string, number]>([
    ['another trip', 'tok', '13', 0],
    ['another session', 'other', '12', 0],
    ['an answer older than fifteen seconds', 'tok', '12', 15_001],
  ])('the board opened for %s gets no early answer', async (_n, token, tripId, later) => {
    const { d, clock } = deps();
    startEarlyBoard('/trips/12/organiser', d);
    await settle();
    clock.now += later;
    await expect(takeEarlyBoard(token, tripId)).resolves.toBeUndefined();
  });
});
