// Scrolling the Dashboard in Chromium at 4x CPU (a mid-range phone) through many end-of-list loads,
// counting the animation frames that took longer than 50 ms while it scrolled. Goal: none. Beside it,
// in the same browser and the same minutes, a bare page that lists the same pages of the same API as
// plain text boxes: what a slow phone's browser itself costs under the same wheel turns.
import type { Browser, Page } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../e2e/support/chromium.js';
import type { BenchModule, BenchRow } from './types.js';

const PAGES = 20;
/** A sign-in ends the member's other session, so the browser uses an account of its own. */
const ACCOUNT = 'demo_inter';
const WHEEL_PX = 500;
const WHEEL_PAUSE_MS = 40;
/** Give up when the list stops growing for this long (its end, or a stuck load). */
const STALL_MS = 8000;
const OVERALL_MS = 90_000;
const CPU = 4;
/** The bare page's address, answered by the browser's route, on the club's origin so that it may call the API. */
const BARE_PATH = '/__bench/plain-list';

interface FrameReport {
  kind: string;
  durations: number[];
}

declare global {
  interface Window {
    __benchFrames?: FrameReport;
  }
}

const isListLoad = (url: string) => /\/korvala_api\/(getTrips|searchTrip)$/.test(new URL(url).pathname);

async function waitUntil(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

async function observeLongFrames(page: Page): Promise<string> {
  return page.evaluate(() => {
    const types = PerformanceObserver.supportedEntryTypes;
    const kind = types.includes('long-animation-frame') ? 'long-animation-frame' : types.includes('longtask') ? 'longtask' : '';
    const report: FrameReport = { kind, durations: [] };
    window.__benchFrames = report;
    if (kind) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.duration > 50) report.durations.push(entry.duration);
      }).observe({ type: kind, buffered: false });
    }
    return kind;
  });
}

/** The bare list: each page of trips appended as plain boxes of text when the end comes into view. */
export function barePage(token: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"><style>
body{margin:0;font-family:sans-serif}#list{position:fixed;inset:0;overflow-y:auto}
.card{padding:12px 10px;border-bottom:2px solid #d6d6d6}.title{color:#767676;font-weight:600}.bar{height:15px;border-radius:7.5px;background:#e6e6e6}
</style></head><body><div id="list"></div><script>
const list = document.getElementById('list');
let skip = 0, loading = false, ended = false;
async function more() {
  if (loading || ended) return;
  loading = true;
  const res = await fetch('/korvala_api/getTrips', { method: 'POST', headers: { 'content-type': 'application/json', Token: ${JSON.stringify(token)} },
    body: JSON.stringify({ serchKey: '', skip, limit: 10, filterKey: 111 }) });
  const answer = await res.json();
  const trips = Array.isArray(answer.data) ? answer.data : [];
  for (const t of trips) {
    const card = document.createElement('div');
    card.className = 'card';
    for (const [cls, text] of [['forum', t.ForumName], ['bar', ''], ['title', t.title], ['', 'Start Date: ' + (t.meeting_time || '')], ['', 'End Date: ' + (t.event_end || '')], ['', (t.temprature || '') + ' | ' + (t.meeting_point || '')]]) {
      const line = document.createElement('div');
      line.className = cls;
      line.textContent = text || '';
      card.appendChild(line);
    }
    list.appendChild(card);
  }
  skip += trips.length;
  ended = trips.length === 0;
  loading = false;
}
list.addEventListener('scroll', () => { if (list.scrollHeight - list.scrollTop - list.clientHeight < list.clientHeight * 0.1) void more(); });
void more();
</script></body></html>`;
}

interface Scrolled {
  kind: string;
  frames: number[];
  pages: number;
  seconds: number;
}

/** The page's list loads answered so far, counted from before it opens. */
function countLoads(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('response', (res) => {
    if (res.request().method() === 'POST' && isListLoad(res.url())) seen.count++;
  });
  return seen;
}

/** Wheel turns over the page until it has loaded PAGES more pages of trips, with the CPU slowed. */
async function scrollThrough(page: Page, seen: { count: number }): Promise<Scrolled> {
  const loaded = () => seen.count;
  if (!(await waitUntil(() => loaded() > 0, 15_000))) throw new Error('the list loaded no trips');
  await page.waitForTimeout(500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const kind = await observeLongFrames(page);
  const first = loaded();
  await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height * 0.6);
  const started = Date.now();
  let lastLoads = first;
  let lastGrowth = Date.now();
  while (loaded() - first < PAGES && Date.now() - started < OVERALL_MS && Date.now() - lastGrowth < STALL_MS) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    if (loaded() !== lastLoads) {
      lastLoads = loaded();
      lastGrowth = Date.now();
    }
  }
  // Let the last page draw before reading the frames.
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => window.__benchFrames?.durations ?? []);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { kind, frames, pages: loaded() - first, seconds: (Date.now() - started) / 1000 };
}

async function scrollApp(browser: Browser, serverUrl: string): Promise<Scrolled> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  try {
    const seen = countLoads(page);
    await page.goto(serverUrl);
    await page.getByTestId('login-username').fill(ACCOUNT);
    await page.getByTestId('login-password').fill(process.env.KORVALA_DEMO_PASSWORD || 'korvala-demo');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('drawer-button').waitFor({ timeout: 15_000 });
    return await scrollThrough(page, seen);
  } finally {
    await page.close();
  }
}

async function scrollBare(browser: Browser, serverUrl: string, token: string): Promise<Scrolled> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  try {
    const url = new URL(BARE_PATH, serverUrl).toString();
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: barePage(token) }));
    const seen = countLoads(page);
    await page.goto(url);
    return await scrollThrough(page, seen);
  } finally {
    await page.close();
  }
}

export const listScrollBench: BenchModule = async (ctx): Promise<BenchRow[]> => {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const app = await scrollApp(browser, ctx.serverUrl);
    // The bare page uses the bench's own session, of another member than the app's.
    const bare = await scrollBare(browser, ctx.serverUrl, ctx.token);
    const { kind, frames, pages } = app;
    return [
      {
        name: `Dashboard scroll at ${CPU}x CPU: frames over 50 ms (${kind || 'no frame timing in this browser'})`,
        value: frames.length,
        unit: 'frames',
        goal: '= 0',
        met: kind !== '' && frames.length === 0 && pages >= PAGES,
      },
      { name: 'Dashboard scroll: longest such frame', value: Math.round(Math.max(0, ...frames)), unit: 'ms' },
      { name: `Dashboard scroll: end-of-list loads in ${app.seconds.toFixed(1)} s`, value: pages, unit: 'pages', goal: `>= ${PAGES}`, met: pages >= PAGES },
      { name: `bare list of the same pages, same wheel turns: frames over 50 ms (${bare.pages} pages)`, value: bare.frames.length, unit: 'frames' },
      { name: 'bare list: longest such frame', value: Math.round(Math.max(0, ...bare.frames)), unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
};
