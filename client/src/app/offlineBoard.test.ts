/*
 * Checks how long an organiser's board stays readable. Each case computes an expiry from the
 * trip's dates, then writes a board with it to in-memory storage under a movable clock. The board
 * must read back one millisecond before the expiry and be gone at it.
 */
import { boardExpiry, createOfflineBoards, type KeptBoard } from './offlineBoard';
import { memoryOfflineStorage } from './offlineStorageCore';
import { DAY_MS } from './offlineTrips';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe("the organiser's kept board goes when its trip has ended plus a day", () => {
  const savedAt = at(2026, 12, 20, 10);
  const start = { text: '26 Dec 06:45', at: at(2026, 12, 26, 6, 45) };

  // The third case has only the start, 26 Dec 06:45, so the board goes on 28 Dec 06:45; the last
  // falls back to savedAt, giving 27 Dec 10:00.
  it.each<[string, { event_end?: string; event_end_time?: string }, typeof start | null, number]>([
    ["a day after the list record's end and its time", { event_end: '2026-12-27', event_end_time: '16:30' }, start, at(2026, 12, 28, 16, 30)],
    ['an end without a time counts to the end of that day', { event_end: '2026-12-27' }, start, at(2026, 12, 28, 23, 59)],
    ['a board opened at its address knows only the start: two days after it', {}, start, start.at + 2 * DAY_MS],
    ['nothing dated: a week after the reading', {}, null, savedAt + 7 * DAY_MS],
  ])('%s, and is read until that moment only', async (_name, trip, tripStart, expires) => {
    expect(boardExpiry(trip, tripStart, savedAt)).toBe(expires);

    let now = savedAt;
    const storage = memoryOfflineStorage();
    const boards = createOfflineBoards(storage, () => now);
    const board: KeptBoard = { tripId: '5', userid: '7', savedAt, expiresAt: boardExpiry(trip, tripStart, savedAt), convoys: [], marks: { 31: true } };
    await boards.write(board);
    now = expires - 1;
    expect((await boards.read('5', '7'))?.marks).toEqual({ 31: true });
    now = expires;
    expect(await boards.read('5', '7')).toBeNull();
    // The expired read itself removes the entry.
    expect(await storage.keys()).toEqual([]);
  });
});
