// Reloading the attendance board of an own trip in Chromium: from the navigation's start to its first
// attendance row, and when the board's `organiserData` request started. Goal: the first row within 300 ms.
// Beside it, reloaded in turn, a bare page at the same origin whose script asks the same `organiserData`
// with the same session and writes a plain element per member: what this machine takes at the least.
import type { Browser, Page } from '@playwright/test';
import { apiLogin, apiPost } from '../e2e/support/api.js';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../e2e/support/chromium.js';
import { signInPage } from './browserSignIn.js';
import type { BenchModule, BenchRow } from './types.js';

const GOAL_MS = 300;
const RELOADS = 7;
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

const ROW = '[data-testid^="attendance-row-"]';

/** The bare board: one request with the session's token, then an element per confirmed or waiting member. */
const barePage = (tripId: number, token: string) => `<!doctype html><html><head><meta charset="utf-8"><title>bare board</title></head><body><main></main>
<script>
fetch('/korvala_api/organiserData', { method: 'POST', headers: { Accept: 'application/json', 'Content-Type': 'application/json', Token: ${JSON.stringify(token)} }, body: JSON.stringify({ trip_id: ${tripId} }) })
  .then((r) => r.json())
  .then((answer) => {
    const main = document.querySelector('main');
    for (const convoy of answer.data || []) {
      for (const row of [].concat(convoy.confirm || [], convoy.waiting || [])) {
        const div = document.createElement('div');
        div.dataset.testid = 'attendance-row-' + row.id;
        div.textContent = row.username + ' ' + (row.cartype || '') + ' ' + (row.cotact_phone || '');
        main.appendChild(div);
      }
    }
  });
</script></body></html>`;

/** Reloads the page until its first attendance row: the moment it showed, in ms from the navigation's start. */
async function reloadToFirstRow(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  const shown = await page.waitForFunction((row) => (document.querySelector(row) === null ? null : performance.now()), ROW, { polling: 'raf', timeout: 30_000 });
  return (await shown.jsonValue()) as number;
}

/** The bare board on a page of its own at the club's origin (its service worker kept out, so the page is the route's). */
async function openBarePage(browser: Browser, serverUrl: string, tripId: number, token: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const url = new URL('bench-bare-board', serverUrl).toString();
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: barePage(tripId, token) }));
  await page.goto(url);
  await page.locator(ROW).first().waitFor({ timeout: 30_000 });
  return page;
}

export const boardBench: BenchModule = async (ctx): Promise<BenchRow[]> => {
  const tripId = await boardWithRows(ctx.serverUrl);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await signInPage(page, ctx.serverUrl, ACCOUNT);
    await page.goto(new URL(`trips/${tripId}/organiser`, ctx.serverUrl).toString());
    await page.locator(ROW).first().waitFor({ timeout: 30_000 });
    // The app's own session: signing in again would end it.
    const token = await page.evaluate(() => sessionStorage.getItem('token'));
    if (!token) throw new Error('the signed-in app holds no session token');
    const bare = await openBarePage(browser, ctx.serverUrl, tripId, token);
    const firstRow: number[] = [];
    const bareRow: number[] = [];
    const requestStart: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      bareRow.push(await reloadToFirstRow(bare));
      firstRow.push(await reloadToFirstRow(page));
      const started = await page.evaluate(
        () => performance.getEntriesByType('resource').find((e) => e.name.endsWith('/korvala_api/organiserData'))?.startTime ?? -1,
      );
      if (started < 0) throw new Error('the board showed rows without asking organiserData');
      requestStart.push(started);
    }
    const ms = median(firstRow);
    const bareMs = median(bareRow);
    const spread = (values: number[]) => `${Math.round(Math.min(...values))} to ${Math.round(Math.max(...values))}`;
    return [
      { name: `attendance board reload: first row, median of ${RELOADS} (${spread(firstRow)})`, value: Math.round(ms), unit: 'ms', goal: `<= ${GOAL_MS}`, met: ms <= GOAL_MS },
      { name: `attendance board reload: bare page of the same answer, first row, median (${spread(bareRow)})`, value: Math.round(bareMs), unit: 'ms' },
      { name: 'attendance board reload: first row against the bare page', value: Number((ms / bareMs).toFixed(2)), unit: 'x' },
      { name: 'attendance board reload: organiserData request started, median', value: Math.round(median(requestStart)), unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
};
