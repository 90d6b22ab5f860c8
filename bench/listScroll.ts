// Scrolling the Dashboard in Chromium at 4x CPU (a mid-range phone) through many end-of-list loads,
// counting the animation frames that took longer than 50 ms while it scrolled. Goal: none.
import type { Page } from '@playwright/test';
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

export const listScrollBench: BenchModule = async (ctx): Promise<BenchRow[]> => {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
    let loads = 0;
    page.on('response', (res) => {
      if (res.request().method() === 'POST' && isListLoad(res.url())) loads++;
    });

    await page.goto(ctx.serverUrl);
    await page.getByTestId('login-username').fill(ACCOUNT);
    await page.getByTestId('login-password').fill(process.env.KORVALA_DEMO_PASSWORD || 'korvala-demo');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('drawer-button').waitFor({ timeout: 15_000 });
    if (!(await waitUntil(() => loads > 0, 15_000))) throw new Error('the Dashboard loaded no trips');
    await page.waitForTimeout(500);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const kind = await observeLongFrames(page);
    const first = loads;
    await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height * 0.6);
    const started = Date.now();
    let lastLoads = loads;
    let lastGrowth = Date.now();
    while (loads - first < PAGES && Date.now() - started < OVERALL_MS && Date.now() - lastGrowth < STALL_MS) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
      if (loads !== lastLoads) {
        lastLoads = loads;
        lastGrowth = Date.now();
      }
    }
    // Let the last page draw before reading the frames.
    await page.waitForTimeout(500);
    const frames = await page.evaluate(() => window.__benchFrames?.durations ?? []);
    const pages = loads - first;
    const seconds = (Date.now() - started) / 1000;
    return [
      {
        name: `Dashboard scroll at ${CPU}x CPU: frames over 50 ms (${kind || 'no frame timing in this browser'})`,
        value: frames.length,
        unit: 'frames',
        goal: '= 0',
        met: kind !== '' && frames.length === 0 && pages >= PAGES,
      },
      { name: 'Dashboard scroll: longest such frame', value: Math.round(Math.max(0, ...frames)), unit: 'ms' },
      { name: `Dashboard scroll: end-of-list loads in ${seconds.toFixed(1)} s`, value: pages, unit: 'pages', goal: `>= ${PAGES}`, met: pages >= PAGES },
    ];
  } finally {
    await browser.close();
  }
};
