import { startEarlyBoard, takeEarlyBoard, type EarlyBoardDeps } from './earlyBoard';

function deps(token: string | null = 'tok', clock = { now: 1000 }) {
  const answer = { status: true, data: [] } as never;
  const organiserData = jest.fn((_token: string, _tripId: string) => Promise.resolve(answer));
  const d: EarlyBoardDeps = { organiserData, store: { get: async () => token }, now: () => clock.now };
  return { d, organiserData, answer, clock };
}

/** Lets the token's read settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the board's request at the start", () => {
  afterEach(async () => {
    // What a test left held is taken, so the next starts clean.
    await takeEarlyBoard('', '');
  });

  it('a reload at the board address asks for that trip at once, before any screen, and the board takes that answer once', async () => {
    const { d, organiserData, answer } = deps();
    startEarlyBoard('/trips/12/organiser', d);
    await settle();
    expect(organiserData.mock.calls).toEqual([['tok', '12']]);
    await expect(takeEarlyBoard('tok', '12')).resolves.toBe(answer);
    await expect(takeEarlyBoard('tok', '12')).resolves.toBeUndefined();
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
    const { d, organiserData } = deps(null);
    startEarlyBoard('/trips/12/organiser', d);
    await settle();
    expect(organiserData).not.toHaveBeenCalled();
    await expect(takeEarlyBoard('tok', '12')).resolves.toBeUndefined();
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
