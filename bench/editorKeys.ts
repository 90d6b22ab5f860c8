// A key press in the trip editor's description holding 20,000 characters of mixed formatting, from the
// key event to the frame after it painted, in Chromium at 1x and 4x CPU; beside a plain contenteditable
// holding the same HTML in the same browser, typed in rounds that alternate between the two so that a
// busy moment of a shared machine falls on both. Goal: the median key within a frame at 1x (16 ms) and
// within 50 ms at 4x.
import type { Browser, Page } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../e2e/support/chromium.js';
import { signInPage } from './browserSignIn.js';
import type { BenchModule, BenchRow } from './types.js';

const CHARACTERS = 20_000;
/** Keys per round, and rounds of each box per CPU rate. */
const KEYS = 10;
const ROUNDS = 3;
/** A brisk typist: shorter than the editor's pause before it converts the document. */
const KEY_GAP_MS = 120;
/**
 * After a round, the pause in which the editor converts the typed text, before the other box takes the
 * front: a page behind another runs its idle work late, and would run it in its next round's keys.
 */
const ROUND_END_MS = 2000;
const GOALS: Record<number, number> = { 1: 16, 4: 50 };
/** A sign-in ends the member's other session, so the browser uses an account of its own. */
const ACCOUNT = 'demo_organizer';

const WORDS = 'Meet at the fuel station and check tyres before the dunes bring water and recovery gear'.split(' ');

/** Headings, lists and paragraphs of bold, italic, underlined, struck, coloured and highlighted words. */
export function longHtml(characters: number): string {
  const marks = [(t: string) => `<strong>${t}</strong>`, (t: string) => `<em>${t}</em>`, (t: string) => `<u>${t}</u>`, (t: string) => `<s>${t}</s>`,
    (t: string) => `<span data-color="#d32f2f">${t}</span>`, (t: string) => `<mark data-color="#fff176">${t}</mark>`, (t: string) => t];
  const line = (i: number) => {
    const words = WORDS.slice(i % 5, (i % 5) + 8).map((w, j) => marks[(i + j) % marks.length](w));
    return words.join(' ');
  };
  const blocks: string[] = [];
  let length = 0;
  for (let i = 0; length < characters; i++) {
    const text = line(i);
    const kind = i % 8;
    blocks.push(kind === 0 ? `<h1>${text}</h1>` : kind === 1 ? `<h3>${text}</h3>` : kind === 5 ? `<ul><li><p>${text}</p></li><li><p>${line(i + 1)}</p></li></ul>`
      : kind === 6 ? `<ol><li><p>${text}</p></li><li><p>${line(i + 2)}</p></li></ol>` : `<p>${text}</p>`);
    length += text.replace(/<[^>]+>/g, '').length * (kind === 5 || kind === 6 ? 2 : 1);
  }
  return blocks.join('');
}

interface KeyTimes {
  times: number[];
}
declare global {
  interface Window {
    __benchKeys?: KeyTimes;
  }
}

/** Times every key from its event to a task after the next frame: the frame that shows the typed letter. */
export async function armKeyTimes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const report: KeyTimes = { times: [] };
    window.__benchKeys = report;
    document.addEventListener('keydown', (e) => {
      const start = e.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => report.times.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    }, { capture: true });
  });
}

/** One round of keys at `cpu` times slower, on a page armed by `armKeyTimes`. */
export async function timeKeys(page: Page, cpu: number, keys = KEYS): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    await page.evaluate(() => {
      if (window.__benchKeys) window.__benchKeys.times = [];
    });
    for (let i = 0; i < keys; i++) {
      await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyA');
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await page.waitForTimeout(ROUND_END_MS);
    const times = await page.evaluate(() => window.__benchKeys?.times ?? []);
    if (times.length < keys) throw new Error(`only ${times.length} of ${keys} keys painted`);
    return times;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/** The trip editor of a new trip with the long description in its editing box, the caret at its end. */
export async function openEditor(browser: Browser, serverUrl: string, html: string): Promise<{ page: Page; characters: number }> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  await signInPage(page, serverUrl, ACCOUNT);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-add_trip_key').click();
  const box = page.getByTestId('trip-info-input');
  await box.waitFor({ timeout: 30_000 });
  await box.click();
  const characters = await page.evaluate((content) => {
    interface EngineBox extends HTMLElement {
      editor?: { commands: { setContent: (c: string) => boolean; focus: (at: string) => boolean }; state: { doc: { textContent: string } } };
    }
    const engine = (document.querySelector('.ProseMirror') as EngineBox | null)?.editor;
    if (!engine) throw new Error('no editing engine on the page');
    engine.commands.setContent(content);
    engine.commands.focus('end');
    return engine.state.doc.textContent.length;
  }, html);
  // The description put in is reported once, before the keys.
  await page.waitForTimeout(2000);
  await armKeyTimes(page);
  return { page, characters };
}

/** A page of nothing but a contenteditable holding the same HTML, the caret at its end. */
async function openPlain(browser: Browser, html: string): Promise<Page> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  await page.setContent(`<!doctype html><html><body style="margin:0"><div id="box" contenteditable="true" style="height:300px;overflow-y:auto;font-size:20px">${html}</div></body></html>`);
  await page.evaluate(() => {
    const box = document.getElementById('box')!;
    box.focus();
    const range = document.createRange();
    range.selectNodeContents(box);
    range.collapse(false);
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  });
  await armKeyTimes(page);
  return page;
}

const round = (ms: number) => Math.round(ms * 10) / 10;
const round2 = (x: number) => Math.round(x * 100) / 100;

export const editorKeysBench: BenchModule = async (ctx): Promise<BenchRow[]> => {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const html = longHtml(CHARACTERS);
    const { page, characters } = await openEditor(browser, ctx.serverUrl, html);
    const plain = await openPlain(browser, html);
    const rows: BenchRow[] = [];
    const boxes = [{ page, times: [] as number[][] }, { page: plain, times: [] as number[][] }];
    for (const cpu of [1, 4]) {
      for (const box of boxes) box.times = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const box of round % 2 === 0 ? boxes : [...boxes].reverse()) {
          await box.page.bringToFront();
          box.times.push(await timeKeys(box.page, cpu));
        }
      }
      const [ours, bare] = boxes.map((b) => b.times.flat());
      const median = quantile(ours, 0.5);
      const ratios = boxes[0].times.map((t, i) => quantile(t, 0.5) / quantile(boxes[1].times[i], 0.5));
      const spread = `rounds ${round2(Math.min(...ratios))} to ${round2(Math.max(...ratios))}`;
      rows.push(
        { name: `description editor, ${characters} characters, ${cpu}x CPU: key to paint, median`, value: round(median), unit: 'ms', goal: `<= ${GOALS[cpu]}`, met: median <= GOALS[cpu] },
        { name: `description editor, ${cpu}x CPU: key to paint, 90th percentile`, value: round(quantile(ours, 0.9)), unit: 'ms' },
        // The plain box has no engine, no app and no styles: where it misses the goal, the machine does.
        // Said in its name rather than as a goal of its own, which the report would count as ours.
        { name: `plain contenteditable, same HTML, ${cpu}x CPU: key to paint, median (${quantile(bare, 0.5) <= GOALS[cpu] ? 'within' : 'itself over'} ${GOALS[cpu]} ms)`, value: round(quantile(bare, 0.5)), unit: 'ms' },
        { name: `description editor / plain contenteditable, ${cpu}x CPU: medians (${spread})`, value: round2(median / quantile(bare, 0.5)), unit: 'x' },
      );
    }
    return rows;
  } finally {
    await browser.close();
  }
};
