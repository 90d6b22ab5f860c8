// Reloading the attendance board of an own trip in Chromium: from the navigation's start to its first
// attendance row, and when the board's `organiserData` request started. Goal: the first row within 300 ms.
import { apiLogin, apiPost } from '../e2e/support/api.js';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../e2e/support/chromium.js';
import { signInPage } from './browserSignIn.js';
import type { BenchModule, BenchRow } from './types.js';

const GOAL_MS = 300;
const RELOADS = 5;
const ACCOUNT = 'demo_organizer';
const PAGE = 200;
const MAX_TRIPS = 10_000;

interface TripRow {
  id: number;
  is_organiser?: unknown;
}
interface ConvoyRecord {
  confirm?: unknown[];
  waiting?: unknown[];
}

const isSet = (v: unknown) => v === 1 || v === '1' || v === true;

/** An own trip of the organiser whose board has rows; asked before the browser signs in (which ends this session). */
export async function boardWithRows(serverUrl: string): Promise<number> {
  const { token } = await apiLogin(serverUrl, ACCOUNT);
  // A club grown for the list's rows holds thousands of trips: page through them.
  for (let skip = 0; skip < MAX_TRIPS; skip += PAGE) {
    const trips = (await apiPost<TripRow[]>(serverUrl, 'getTrips', token, { serchKey: '', skip, limit: PAGE, filterKey: 111 })).data ?? [];
    for (const trip of trips.filter((t) => isSet(t.is_organiser))) {
      const convoys = (await apiPost<ConvoyRecord[]>(serverUrl, 'organiserData', token, { trip_id: trip.id })).data ?? [];
      if (convoys.some((c) => (c.confirm?.length ?? 0) + (c.waiting?.length ?? 0) > 0)) return trip.id;
    }
    if (trips.length < PAGE) break;
  }
  throw new Error(`${ACCOUNT} has no own trip with members on its board`);
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];

export const boardBench: BenchModule = async (ctx): Promise<BenchRow[]> => {
  const tripId = await boardWithRows(ctx.serverUrl);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await signInPage(page, ctx.serverUrl, ACCOUNT);
    await page.goto(new URL(`trips/${tripId}/organiser`, ctx.serverUrl).toString());
    await page.locator('[data-testid^="attendance-row-"]').first().waitFor({ timeout: 30_000 });
    const firstRow: number[] = [];
    const requestStart: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      await page.reload({ waitUntil: 'commit' });
      const shown = await page.waitForFunction(
        () => (document.querySelector('[data-testid^="attendance-row-"]') === null ? null : performance.now()),
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      firstRow.push((await shown.jsonValue()) as number);
      const started = await page.evaluate(
        () => performance.getEntriesByType('resource').find((e) => e.name.endsWith('/korvala_api/organiserData'))?.startTime ?? -1,
      );
      if (started < 0) throw new Error('the board showed rows without asking organiserData');
      requestStart.push(started);
    }
    const ms = median(firstRow);
    return [
      { name: `attendance board reload: first row, median of ${RELOADS}`, value: Math.round(ms), unit: 'ms', goal: `<= ${GOAL_MS}`, met: ms <= GOAL_MS },
      { name: 'attendance board reload: organiserData request started, median', value: Math.round(median(requestStart)), unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
};
