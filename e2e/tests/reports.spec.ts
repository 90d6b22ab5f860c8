import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import Database from 'better-sqlite3';
import { apiLogin, apiPost, drivesInYear, expect, openDrawer, signIn, startClubServer, test, type ClubServer } from '../support/index.js';
import { usernameKey } from '../../server/src/domain/userNames.js';
import { openBoardFromCard } from '../support/tripFlow.js';

/** Names in Arabic script, with Latin accents, and plain: each must come out of both PDFs as written. */
const NAMES = ['محمد الكعبي', 'Zoë Ångström', 'Sami'];

const hasPoppler = !spawnSync('pdftotext', ['-v']).error && !spawnSync('pdftoppm', ['-v']).error;

interface RangeRow {
  id: number;
  username: string;
  count: number;
}
interface BoardRow {
  id: number;
  username: string;
}
interface ConvoyRecord {
  id: number;
  name: string;
  confirm: BoardRow[];
  waiting: BoardRow[];
}
interface TripRow {
  id: number;
  title: string;
  is_organiser?: unknown;
  is_publish?: unknown;
  attendace?: unknown;
}

const isSet = (v: unknown) => v === 1 || v === '1' || v === true;

/**
 * A demo club in which three members the member-range report lists, all three on an own trip of
 * demo_organizer, bear the names above (the demo seed's names are all Latin). The names are written to the
 * database while no server runs, as a member's registration would have left them, so nothing the server keeps
 * in memory holds the old ones; then the club is opened again.
 */
async function namedClub(dir: string): Promise<{ server: ClubServer; trip: TripRow }> {
  const databaseUrl = join(dir, 'club.db');
  const env = { KORVALA_SCRYPT_LOG_N: '14' };
  const first = await startClubServer({ databaseUrl, env });
  let trip: TripRow | undefined;
  let chosen: RangeRow[] = [];
  try {
    const official = await apiLogin(first.url, 'demo_official');
    const rows = ((await apiPost<RangeRow[]>(first.url, 'searchMemberTrip', official.token, drivesInYear(new Date().getFullYear()))).data ?? []).filter((r) => !r.username.startsWith('demo_'));
    expect(rows.length).toBeGreaterThanOrEqual(NAMES.length);
    chosen = rows.slice(0, NAMES.length);
    const organiser = await apiLogin(first.url, 'demo_organizer');
    const trips = (await apiPost<TripRow[]>(first.url, 'getTrips', organiser.token, { serchKey: '', skip: 0, limit: 200, filterKey: 111 })).data ?? [];
    trip = trips.find((t) => isSet(t.is_organiser) && isSet(t.is_publish) && !isSet(t.attendace));
    expect(trip, 'demo_organizer has an own published trip').toBeDefined();
    const convoys = (await apiPost<ConvoyRecord[]>(first.url, 'organiserData', organiser.token, { trip_id: trip!.id })).data ?? [];
    expect(convoys.length).toBeGreaterThan(0);
    const body = (userId: number) => ({ trip_id: trip!.id, user_id: userId, convoy_id: convoys[0]!.id, mobile_number: '0500000000', car_type: 'Land Cruiser' });
    // A full convoy puts the member on its waiting list, which the report lists too.
    for (const row of chosen) await apiPost(first.url, 'addMemberToTrip', organiser.token, body(row.id));
    const onBoard = ((await apiPost<ConvoyRecord[]>(first.url, 'organiserData', organiser.token, { trip_id: trip!.id })).data ?? []).flatMap((c) =>
      [...c.confirm, ...c.waiting].map((r) => r.username),
    );
    for (const row of chosen) expect(onBoard).toContain(row.username);
  } finally {
    await first.stop();
  }
  const db = new Database(databaseUrl);
  try {
    const rename = db.prepare('update members set username = ?, username_key = ? where username = ?');
    NAMES.forEach((name, i) => expect(rename.run(name, usernameKey(name), chosen[i]!.username).changes).toBe(1));
  } finally {
    db.close();
  }
  return { server: await startClubServer({ databaseUrl, env }), trip: trip! };
}

/** The PDF behind the view's frame, read in the page (an object address lives only there), saved in the test's folder. */
async function savedPdf(page: Page, viewId: string, testInfo: TestInfo, name: string): Promise<string> {
  const frame = page.getByTestId(viewId).filter({ visible: true }).locator('iframe');
  const src = await frame.getAttribute('src');
  expect(src).toMatch(/^blob:/);
  const base64 = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, src!);
  const file = testInfo.outputPath(`${name}.pdf`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/** Letters as a reader compares them: presentation forms folded, the extractor's direction marks dropped. */
const plain = (text: string): string => text.normalize('NFKC').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');

/** Each name is found whole on a line of its own row, and no "?" or replacement character stands in for a letter there. */
function expectNames(file: string, testInfo: TestInfo, name: string): void {
  const text = plain(execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }));
  for (const member of NAMES) {
    // An extractor may give the words of a right-to-left name in either order.
    const forms = [member, member.split(' ').reverse().join(' ')];
    const line = text.split('\n').find((l) => forms.some((f) => l.includes(f)));
    expect(line, `${member} in\n${text}`).toBeDefined();
    expect(line).not.toMatch(/[?\ufffd]/);
  }
  const png = testInfo.outputPath(name);
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, png]);
  expect(existsSync(`${png}.png`)).toBe(true);
}

test.describe('report PDFs in every script', () => {
  test.skip(!hasPoppler, 'pdftotext and pdftoppm (Debian: poppler-utils) are not installed');

  let dir = '';
  let club: { server: ClubServer; trip: TripRow } | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dir = mkdtempSync(join(tmpdir(), 'korvala-reports-'));
    club = await namedClub(dir);
  });
  test.afterAll(async () => {
    await club?.server.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('the attendance board PDF prints Arabic and Latin member names as written', async ({ page }, testInfo) => {
    const { server, trip } = club!;
    await page.goto(server.url);
    await signIn(page, 'demo_organizer');
    await openBoardFromCard(page, trip.title);
    // The board lists its rows as they scroll into view; the PDF holds every one.
    await expect(page.getByTestId('organiser-board').filter({ visible: true })).toBeVisible();

    await page.getByTestId('organiser-pdf').filter({ visible: true }).click();
    await expect(page.getByTestId('organiser-pdf-view').filter({ visible: true })).toBeVisible();
    const file = await savedPdf(page, 'organiser-pdf-view', testInfo, 'board');
    expectNames(file, testInfo, 'board-page1');
  });

  test('the member-range PDF prints Arabic and Latin member names as written', async ({ page }, testInfo) => {
    await page.goto(club!.server.url);
    await signIn(page, 'demo_official');
    const menu = await openDrawer(page);
    await menu.getByText('Member Range', { exact: true }).click();
    const choose = async (picker: string, index: number) => {
      await page.getByTestId(picker).filter({ visible: true }).click();
      await page.getByTestId(`${picker}-option-${index}`).filter({ visible: true }).click();
    };
    await choose('range-from-month', 1);
    await choose('range-to-month', 12);
    await choose('range-comparison', 3);
    await page.getByTestId('range-no-drive').filter({ visible: true }).fill('1');
    await page.getByTestId('range-finish').filter({ visible: true }).click();
    await expect(page.getByTestId('range-results').filter({ visible: true }).getByTestId(/^range-row-/).first()).toBeVisible();

    await page.getByTestId('range-pdf').filter({ visible: true }).click();
    await expect(page.getByTestId('range-pdf-view').filter({ visible: true })).toBeVisible();
    const file = await savedPdf(page, 'range-pdf-view', testInfo, 'member-range');
    expectNames(file, testInfo, 'member-range-page1');
  });
});
