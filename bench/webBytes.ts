// What a cold Chromium downloads to show the login page: the JavaScript bytes over the wire
// (encoded bodies, after compression), beside a blank page with one tiny script served by the
// same web plugin from a build folder of its own. Goal: the login page's JS within 300 kB.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { Page, Request } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../e2e/support/chromium.js';
import { compressFolder } from '../scripts/compressWeb.js';
import type { Config } from '../server/src/config.js';
import webApp from '../server/src/web.js';
import type { BenchModule, BenchRow } from './types.js';

const GOAL_KB = 300;
const kB = (bytes: number) => Math.round(bytes / 100) / 10;

interface Transfer {
  scriptBytes: number;
  scriptRaw: number;
  allBytes: number;
  scripts: number;
}

/** Loads `url` in a fresh context (nothing cached) and adds up what came over the wire once `ready` holds. */
async function measure(page: Page, url: string, ready: (page: Page) => Promise<void>): Promise<Transfer> {
  const finished: Array<Promise<void>> = [];
  const t: Transfer = { scriptBytes: 0, scriptRaw: 0, allBytes: 0, scripts: 0 };
  const count = async (request: Request) => {
    const sizes = await request.sizes();
    t.allBytes += sizes.responseBodySize;
    if (request.resourceType() !== 'script') return;
    t.scripts++;
    t.scriptBytes += sizes.responseBodySize;
    const body = await (await request.response())?.body().catch(() => undefined);
    t.scriptRaw += body?.length ?? 0;
  };
  page.on('requestfinished', (request) => finished.push(count(request)));
  await page.goto(url, { waitUntil: 'load' });
  await ready(page);
  await page.waitForLoadState('networkidle');
  await Promise.all(finished);
  return t;
}

/**
 * A blank page with one tiny script that puts an input where the login form's would be, exported and
 * compressed the way the app's build is.
 */
export async function startBlankSite(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-bench-blank-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-0.js'), 'const input = document.createElement("input");\ninput.setAttribute("data-testid", "login-username");\ndocument.getElementById("root").appendChild(input);\n');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head>' +
      '<body><div id="root"></div><script src="/_expo/static/js/web/index-0.js" defer></script></body></html>\n',
  );
  compressFolder(dir);
  const app = Fastify();
  app.decorate('config', { webDir: dir } as Config);
  await app.register(webApp);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${address}/`,
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const webBytesBench: BenchModule = async (ctx): Promise<BenchRow[]> => {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const blank = await startBlankSite();
  try {
    const fresh = async () => (await browser.newContext({ viewport: PHONE_VIEWPORT })).newPage();
    const login = await measure(await fresh(), ctx.serverUrl, (page) =>
      page.getByTestId('login-username').waitFor({ timeout: 30_000 }),
    );
    const bare = await measure(await fresh(), blank.url, async (page) => {
      await page.getByTestId('login-username').waitFor();
    });
    if (login.scripts === 0) throw new Error('the login page loaded no script');
    return [
      { name: 'login page in Chromium: JS over the wire', value: kB(login.scriptBytes), unit: 'kB', goal: `<= ${GOAL_KB}`, met: login.scriptBytes <= GOAL_KB * 1000 },
      { name: 'login page in Chromium: JS uncompressed', value: kB(login.scriptRaw), unit: 'kB' },
      { name: 'login page in Chromium: everything over the wire', value: kB(login.allBytes), unit: 'kB' },
      { name: 'blank page, same server: JS over the wire', value: kB(bare.scriptBytes), unit: 'kB' },
    ];
  } finally {
    await blank.stop();
    await browser.close();
  }
};
