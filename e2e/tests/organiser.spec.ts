import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { alertDialog, answerAlert, expect, signIn, test, startTrip, type ApiSession, type Club } from '../support/index.js';
import { readXlsx } from '../../server/test/support/xlsx.js';
import { openBoardFromCard } from '../support/tripFlow.js';

interface Row {
  id: number;
  conv_id: number;
  username: string;
  drive_count: number;
  blackpoin: unknown;
}
interface ConvoyRecord {
  id: number;
  name: string;
  trip_day: number;
  confirm: Row[];
  waiting: Row[];
}
interface TripRow {
  id: number;
  title: string;
  is_organiser?: unknown;
  is_publish?: unknown;
  attendace?: unknown;
}

const isSet = (v: unknown) => v === 1 || v === '1' || v === true;

async function board(club: Club, s: ApiSession, tripId: number): Promise<ConvoyRecord[]> {
  const answer = await club.post<ConvoyRecord[]>('organiserData', s.token, { trip_id: tripId });
  expect(answer.status).toBe(true);
  return answer.data ?? [];
}

/** Members the trip has not got yet, found through the suggestions. */
async function candidates(club: Club, s: ApiSession, tripId: number): Promise<{ user_id: number; username: string }[]> {
  const seen = new Map<number, { user_id: number; username: string }>();
  for (const letter of 'aeiourmnst') {
    const answer = await club.post<{ user_id: number; username: string }[]>('userAutocomplete', s.token, { trip_id: tripId, username: letter });
    for (const u of answer.data ?? []) if (!u.username.startsWith('demo_')) seen.set(u.user_id, u);
  }
  return [...seen.values()];
}

/**
 * An own published trip of demo_organizer over two days or more, arranged so that a day-1 convoy is full with
 * two members on its waiting list and another day-1 convoy holds a waiting member while it has room.
 */
async function arrange(club: Club, s: ApiSession) {
  const trips = (await club.post<TripRow[]>('getTrips', s.token, { serchKey: '', skip: 0, limit: 200, filterKey: 111 })).data ?? [];
  for (const trip of trips.filter((t) => isSet(t.is_organiser) && isSet(t.is_publish) && !isSet(t.attendace))) {
    const convoys = await board(club, s, trip.id);
    const day1 = convoys.filter((c) => c.trip_day === 1);
    const later = convoys.find((c) => c.trip_day > 1);
    if (day1.length < 2 || !later) continue;
    const [full, roomy] = day1 as [ConvoyRecord, ConvoyRecord];
    const pool = await candidates(club, s, trip.id);
    // Fill the first convoy, then move two confirmed members of the second into it: they land on its waiting list.
    for (const user of pool) {
      const added = await club.post('addMemberToTrip', s.token, { trip_id: trip.id, user_id: user.user_id, convoy_id: full.id, mobile_number: '0500000000', car_type: 'Jeep' });
      if (isSet(added.is_full)) break;
    }
    const second = (await board(club, s, trip.id)).find((c) => c.id === roomy.id)!;
    if (second.confirm.length < 2) continue;
    for (const member of second.confirm.slice(0, 2)) {
      const moved = await club.post('changeUserConvoy', s.token, { joinId: member.id, selectedConvoy: full.id, joinStatus: 'confirm', selectedConvoyDay: 1, tripId: trip.id });
      expect(moved.status, moved.message).toBe(true);
    }
    // The second convoy now has room; a waiting member moved there keeps waiting until confirmed by hand.
    const waitingInFull = (await board(club, s, trip.id)).find((c) => c.id === full.id)!.waiting;
    expect(waitingInFull.length).toBe(2);
    const toRoomy = waitingInFull[0]!;
    const moved = await club.post('changeUserConvoy', s.token, { joinId: toRoomy.id, selectedConvoy: roomy.id, joinStatus: 'waiting', selectedConvoyDay: 1, tripId: trip.id });
    expect(moved.status, moved.message).toBe(true);
    const added = new Set((await board(club, s, trip.id)).flatMap((c) => [...c.confirm, ...c.waiting].map((r) => r.username)));
    const newcomer = pool.find((u) => !added.has(u.username));
    if (!newcomer) continue;
    return { trip, full, roomy, later, toConfirm: toRoomy, toMove: waitingInFull[1]!, newcomer };
  }
  throw new Error('demo_organizer has no published trip of two days with two day-1 convoys');
}

async function openBoard(page: Page, title: string) {
  await openBoardFromCard(page, title);
  await expect(page.getByTestId('organiser-board').filter({ visible: true })).toBeVisible();
}

/**
 * A confirmed member whose convoy and row numbers differ, so a toggle that mixed the two up would mark another
 * member (or nobody); one whose mirrored place holds a member is preferred.
 */
function offDiagonal(convoys: ConvoyRecord[], not: readonly number[]): Row {
  const places = convoys.flatMap((c, ci) => c.confirm.map((row, ri) => ({ row, ci, ri }))).filter((p) => p.ci !== p.ri && !not.includes(p.row.id));
  const mirrored = places.find((p) => convoys[p.ri]?.confirm[p.ci] !== undefined);
  const place = mirrored ?? places[0];
  if (!place) throw new Error('the board has no confirmed member off its diagonal');
  return place.row;
}

/** The bytes behind the PDF view's frame. */
async function pdfText(page: Page): Promise<string> {
  const src = await page.getByTestId('organiser-pdf-view').filter({ visible: true }).locator('iframe').getAttribute('src');
  expect(src).toMatch(/^blob:/);
  const bytes = await page.evaluate(async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())), src!);
  const dir = mkdtempSync(join(tmpdir(), 'korvala-pdf-'));
  const file = join(dir, 'report.pdf');
  writeFileSync(file, Buffer.from(bytes));
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

test('an organiser runs the attendance of an own trip and exports it', async ({ page, freshClub }) => {
  test.setTimeout(120_000);
  const s = await freshClub.login('demo_organizer');
  const plan = await arrange(freshClub, s);
  // One session per member: the browser's sign-in ends the organiser's API session, so an administrator reads on.
  const admin = await freshClub.login('demo_marshal');
  const v = (id: string) => page.getByTestId(id).filter({ visible: true });

  await page.goto(freshClub.url);
  await signIn(page, 'demo_organizer');
  await openBoard(page, plan.trip.title);

  // The trip has not started: processing, which cannot be undone, is not offered yet and the board says why.
  await expect(v('process-attendance')).toHaveAttribute('aria-disabled', 'true');
  await expect(v('process-attendance-reason')).toContainText('The attendance can be processed once the trip has started, from ');

  // A waiting member of a convoy with room is confirmed.
  const confirmRow = v(`attendance-row-${plan.toConfirm.id}`);
  await expect(confirmRow).toContainText('Waiting');
  await confirmRow.getByTestId(`move-${plan.toConfirm.id}`).click();
  await answerAlert(page, 'Alert', { message: 'Are you sure you want to move to confirm!', button: 'OK' });
  await expect(v(`attendance-row-${plan.toConfirm.id}`)).toContainText('Confirm');
  await expect(v(`convoy-card-${plan.roomy.id}`).getByTestId(`absent-${plan.toConfirm.id}`)).toBeVisible();

  // The other waiting member moves to a convoy of another day.
  await v(`convoy-${plan.toMove.id}`).click();
  const dialog = v('convoy-dialog');
  await dialog.getByTestId('convoy-dialog-picker').click();
  const laterIndex = (await board(freshClub, admin, plan.trip.id)).findIndex((c) => c.id === plan.later.id);
  await page.getByTestId(`convoy-dialog-picker-option-${laterIndex}`).filter({ visible: true }).click();
  await dialog.getByTestId('convoy-dialog-ok').click();
  await expect(v('convoy-dialog')).toHaveCount(0);
  await expect(v(`convoy-card-${plan.later.id}`).getByTestId(`attendance-row-${plan.toMove.id}`)).toBeVisible();

  // One confirmed member is marked absent on the device.
  const before = await board(freshClub, admin, plan.trip.id);
  const absentee = before.find((c) => c.id === plan.full.id)!.confirm[0]!;
  const present = before.find((c) => c.id === plan.roomy.id)!.confirm.find((r) => r.id === plan.toConfirm.id)!;
  const absentBox = v(`absent-${absentee.id}`);
  await absentBox.click();
  await expect(absentBox).toHaveAttribute('aria-checked', 'true');

  // The PDF holds the board as shown, the unsaved mark included.
  await v('organiser-pdf').click();
  await expect(v('organiser-pdf-view')).toBeVisible();
  await expect(v('organiser-share')).toBeVisible();
  const text = await pdfText(page);
  expect(text).toContain('Waiting/Confirmed');
  const absentLine = text.split('\n').find((l) => l.includes(absentee.username));
  expect(absentLine).toMatch(/Confirm.*Yes/);
  expect(text.split('\n').find((l) => l.includes(plan.toMove.username))).toContain('Waiting');

  // The spreadsheet comes from the server and the browser saves it.
  const download = page.waitForEvent('download');
  await v('organiser-sheet').click();
  const file = await download;
  // Named by the clock in whole seconds, whatever name the server's answer gives.
  expect(file.suggestedFilename()).toMatch(/^\d{10}\.xlsx$/);
  const cells = readXlsx(readFileSync(await file.path())).values;
  expect(cells[0]).toEqual(['#', 'Convoy', 'Day', 'Member', 'Rank', 'Car', 'Mobile No', 'Waiting/Confirmed', 'No of drive', 'Absent?', 'Join Date/Time']);
  expect(cells.find((c) => c[3] === plan.toConfirm.username)?.[7]).toBe('Confirm');
  expect(cells.find((c) => c[3] === plan.toMove.username)?.slice(1, 3)).toEqual([plan.later.name, plan.later.trip_day]);

  // The trip gets under way. A member is added through the suggestions; the board comes back and loads afresh.
  startTrip(freshClub, plan.trip.id);
  await v('organiser-back').click();
  await openBoard(page, plan.trip.title);
  await v('absent-' + absentee.id).click();
  await v('organiser-add').click();
  await v('add-member-username').fill(plan.newcomer.username.slice(0, 4));
  await v(`suggestion-${plan.newcomer.user_id}`).click();
  await v('add-member-convoy').click();
  const convoyIndex = (await board(freshClub, admin, plan.trip.id)).findIndex((c) => c.id === plan.later.id);
  await page.getByTestId(`add-member-convoy-option-${convoyIndex + 1}`).filter({ visible: true }).click();
  await v('add-member-mobile').fill('0509998877');
  await v('add-member-car').fill('Wrangler');
  await v('add-member-submit').click();
  await answerAlert(page, 'Alert', { message: 'User Added Successfully...' });
  await expect(v('organiser-board').getByText(plan.newcomer.username, { exact: true })).toBeVisible();

  // Processing: the absent mark ticked again after the reload goes with the save.
  const box = v(`absent-${absentee.id}`);
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  // And a second one, away from the first convoy's first rows, where convoy and row numbers differ.
  const reloaded = await board(freshClub, admin, plan.trip.id);
  const secondAbsentee = offDiagonal(reloaded, [absentee.id, present.id]);
  const secondBox = v(`absent-${secondAbsentee.id}`);
  await secondBox.click();
  await expect(secondBox).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('[role="checkbox"][aria-checked="true"]').filter({ visible: true })).toHaveCount(2);
  // Asked once, with the number of members to be counted; Cancel sends nothing, OK processes.
  const members = reloaded.flatMap((c) => c.confirm).length;
  await expect(v('process-attendance')).not.toHaveAttribute('aria-disabled', 'true');
  await v('process-attendance').click();
  await answerAlert(page, 'Alert', { message: `Process the attendance of ${members} members? This cannot be undone.`, button: 'Cancel' });
  await expect(v('process-attendance')).toBeVisible();
  await v('process-attendance').click();
  // OK: the question gives way to the server's answer at once.
  const question = alertDialog(page);
  await expect(question).toContainText(`Process the attendance of ${members} members? This cannot be undone.`);
  await question.getByTestId('alert-button-OK').click();
  await answerAlert(page, 'Alert', { message: 'Attendance processed successfully.' });
  await expect(page.getByTestId('drawer-button')).toBeVisible();

  // Reopened from a fresh list, the board is read-only and the drives moved for those who came.
  await page.getByTestId('refresh-button').click();
  await openBoard(page, plan.trip.title);
  await expect(v('process-attendance')).toHaveCount(0);
  await expect(v('organiser-add')).toHaveCount(0);
  await expect(v(`convoy-${present.id}`)).toHaveCount(0);
  await expect(v(`absent-${absentee.id}`)).toHaveAttribute('aria-checked', 'true');
  await v(`absent-${absentee.id}`).click();
  await expect(v(`absent-${absentee.id}`)).toHaveAttribute('aria-checked', 'true');
  const after = (await board(freshClub, admin, plan.trip.id)).flatMap((c) => c.confirm);
  expect(after.find((r) => r.id === present.id)?.drive_count).toBe(present.drive_count + 1);
  expect(after.find((r) => r.id === absentee.id)?.drive_count).toBe(absentee.drive_count);
  // Exactly the two members ticked are stored as absent.
  expect(after.filter((r) => isSet(r.blackpoin)).map((r) => r.username).sort()).toEqual([absentee.username, secondAbsentee.username].sort());
});
