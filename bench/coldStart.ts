// Cold start on a slow phone network: a fresh Chromium (nothing cached) at 1.6 Mbps down, 150 ms
// latency and 4x CPU opens the app until the login form's user name can be typed into; beside a bare
// page whose script puts an input there, served the same way. Goal: within 2.5 s. The page's own form
// takes typing before the app's script has run; when the app's form has taken its place is a row too.
import type { Browser, Page } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../e2e/support/chromium.js';
import type { BenchModule, BenchRow } from './types.js';
import { startBlankSite } from './webBytes.js';

const GOAL_MS = 2500;
const RUNS = 3;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU = 4;

interface Ready {
  /** the first frame with an enabled, shown user-name input */
  typeable: number;
  /** the first frame with the app's own (the page's form gone) */
  app: number;
}

/** Milliseconds from the navigation's start until the login form takes typing, and until it is the app's. */
async function readyToType(browser: Browser, url: string): Promise<Ready> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(
      () => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="login-username"]');
        const now = input !== null && !input.disabled && input.offsetParent !== null ? performance.now() : null;
        const seen = window as { typeableAt?: number };
        if (now !== null) seen.typeableAt ??= now;
        return now !== null && !document.getElementById('korvala-early') ? { typeable: seen.typeableAt ?? now, app: now } : null;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await ready.jsonValue()) as Ready;
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];

export const coldStartBench: BenchModule = async (ctx): Promise<BenchRow[]> => {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const blank = await startBlankSite();
  try {
    const app: number[] = [];
    const appOwn: number[] = [];
    const bare: number[] = [];
    // Alternated, so a slower moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      const ready = await readyToType(browser, ctx.serverUrl);
      app.push(ready.typeable);
      appOwn.push(ready.app);
      bare.push((await readyToType(browser, blank.url)).typeable);
    }
    const ms = median(app);
    return [
      { name: `cold start, 1.6 Mbps / 150 ms, ${CPU}x CPU: login form ready to type, median of ${RUNS}`, value: Math.round(ms), unit: 'ms', goal: `<= ${GOAL_MS}`, met: ms <= GOAL_MS },
      { name: 'cold start: slowest of those', value: Math.round(Math.max(...app)), unit: 'ms' },
      { name: 'cold start: the app\'s own login form in its place (typing carried over), median', value: Math.round(median(appOwn)), unit: 'ms' },
      { name: 'cold start: bare page with an input, same network, median', value: Math.round(median(bare)), unit: 'ms' },
      // The machine's own speed moves both; the ratio says what the app adds to the bare page.
      { name: 'cold start: app against the bare page, ratio of medians', value: Number((ms / median(bare)).toFixed(2)), unit: 'x' },
    ];
  } finally {
    await blank.stop();
    await browser.close();
  }
};
