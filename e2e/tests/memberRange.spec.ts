import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { answerAlert, drivesInYear, expect, openDrawer, signIn, test } from '../support/index.js';

interface RangeRow {
  id: number;
  username: string;
  count: number;
}

async function openRange(page: Page) {
  const menu = await openDrawer(page);
  await menu.getByText('Member Range', { exact: true }).click();
  await expect(page.getByTestId('range-form-view').filter({ visible: true })).toBeVisible();
}

async function choose(page: Page, picker: string, index: number) {
  await page.getByTestId(picker).filter({ visible: true }).click();
  await page.getByTestId(`${picker}-option-${index}`).filter({ visible: true }).click();
}

test('an official lists members by drives this year and exports the PDF', async ({ page, club }) => {
  const year = new Date().getFullYear();
  const official = await club.login('demo_official');
  const query = drivesInYear(year);
  const expected = (await club.post<RangeRow[]>('searchMemberTrip', official.token, query)).data ?? [];
  expect(expected.length).toBeGreaterThan(0);

  await signIn(page, 'demo_official');
  await openRange(page);
  await choose(page, 'range-from-month', 1);
  await choose(page, 'range-to-month', 12);
  await choose(page, 'range-comparison', 3);
  await page.getByTestId('range-no-drive').filter({ visible: true }).fill('1');
  await page.getByTestId('range-finish').filter({ visible: true }).click();

  const results = page.getByTestId('range-results').filter({ visible: true });
  await expect(results.getByTestId(/^range-row-/)).toHaveCount(expected.length);
  await expect(results.getByTestId(`range-row-${expected[0]!.id}`)).toContainText(expected[0]!.username);

  await page.getByTestId('range-pdf').filter({ visible: true }).click();
  const frame = page.getByTestId('range-pdf-view').filter({ visible: true }).locator('iframe');
  const src = await frame.getAttribute('src');
  const bytes = await page.evaluate(async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())), src!);
  const file = join(mkdtempSync(join(tmpdir(), 'korvala-range-')), 'range.pdf');
  writeFileSync(file, Buffer.from(bytes));
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toMatch(/#\s+User\s+No of drive/);
  expected.forEach((row, i) => expect(text).toMatch(new RegExp(`${i + 1}\\s+${row.username}\\s+${row.count}`)));
  await expect(page.getByTestId('range-share').filter({ visible: true })).toBeVisible();

  // Back to the form, which keeps its values.
  await page.getByTestId('range-form').filter({ visible: true }).click();
  await expect(page.getByTestId('range-no-drive').filter({ visible: true })).toHaveValue('1');
});

test('a search without a month shows the server’s reason and keeps the form', async ({ page }) => {
  await signIn(page, 'demo_official');
  await openRange(page);
  await page.getByTestId('range-no-drive').filter({ visible: true }).fill('2');
  await page.getByTestId('range-finish').filter({ visible: true }).click();
  await answerAlert(page, 'Alert', { message: 'Please choose the month to count from.' });
  await expect(page.getByTestId('range-form-view').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('range-no-drive').filter({ visible: true })).toHaveValue('2');
  await expect(page.getByTestId('login-username')).toHaveCount(0);
});
