import type { Page } from '@playwright/test';
import { answerAlert, alertDialog, expect, signIn, test, startTrip, type ApiSession, type Club } from '../support/index.js';
import { findJoinable, isSet, openBoardFromCard, openTrip, reachJoinForm, shownDetail } from '../support/tripFlow.js';

const OFFLINE_LINE = /^Offline — saved \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2}:\d{2}$/;
const NEEDS_NETWORK = 'Offline: this needs a network';

/** The app's own page is served by its service worker from now on: a reload without a network still starts it. */
async function appKept(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return !!registration?.active && navigator.serviceWorker.controller !== null;
  }, undefined, { timeout: 30_000 });
}

/** What the device keeps under a key of its offline storage (IndexedDB in the browser), parsed; null when nothing. */
async function kept<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(
    (k) =>
      new Promise<T | null>((resolve, reject) => {
        const open = indexedDB.open('korvala-offline', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kept', 'readonly').objectStore('kept').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result === 'string' ? (JSON.parse(get.result) as T) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

test('a member reads a joined trip without a network, its convoys and phones, and sends nothing until it returns', async ({ page, context, freshClub }) => {
  test.setTimeout(120_000);
  const session = await freshClub.login('demo_member');
  const target = await findJoinable(freshClub, session);
  const detail = (await freshClub.post<Array<{ phone?: string; meeting_point?: string }>>('getTripById', session.token, { trip_id: target.tripId })).data?.[0];
  expect(detail?.phone, 'the trip names a phone to call').toBeTruthy();

  await page.goto(freshClub.url);
  await signIn(page, 'demo_member');
  await openTrip(page, target.title);
  await reachJoinForm(page, target, target.day > 1);
  await page.getByTestId('join-phone').fill('0501112233');
  await page.getByTestId('join-cartype').fill('Patrol');
  await page.getByTestId('join-save').click();
  await answerAlert(page, 'Alert');
  await expect(page.getByTestId('trip-list')).toBeVisible();

  // Read online once more as a member holding a place: kept with every convoy's members.
  await openTrip(page, target.title);
  await expect
    .poll(async () => Object.keys((await kept<{ members: Record<string, unknown> }>(page, `trip:${target.tripId}`))?.members ?? {}), { timeout: 20_000 })
    .toContain(target.convoyId);
  await appKept(page);

  await context.setOffline(true);
  await page.reload();
  const shown = shownDetail(page);
  await expect(shown.getByTestId('offline-line')).toHaveText(OFFLINE_LINE, { timeout: 30_000 });
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(shown.getByText(target.title, { exact: true }).first()).toBeVisible();
  await expect(shown.getByText(detail!.phone!, { exact: true })).toBeVisible();

  // The convoys and their members as they were read; nothing that sends is offered, and each says why.
  if (target.day > 1) await shown.getByTestId(`day-button-${target.day}`).click();
  await shown.getByTestId(`convoy-header-${target.convoyId}`).click();
  const lists = await Promise.all(['tab-confirmed', 'tab-waiting'].map((tab) => shown.getByTestId(tab).textContent()));
  expect(lists.join(' ')).toMatch(/\((?!0\))\d+\)/);
  const ownRow = async () => {
    if ((await shown.getByTestId('member-row').filter({ hasText: 'demo_member' }).count()) === 0) await shown.getByTestId('tab-waiting').click();
    return shown.getByTestId('member-row').filter({ hasText: 'demo_member' });
  };
  const own = await ownRow();
  await expect(own).toHaveCount(1);
  const leave = own.getByTestId(`remove-member-${session.userid}`);
  await expect(leave).toHaveAttribute('aria-disabled', 'true');
  await expect(leave).toHaveAccessibleDescription(NEEDS_NETWORK);
  await leave.click({ force: true });
  await expect(alertDialog(page)).toHaveCount(0);
  await shown.getByTestId('rules-checkbox').click();
  await expect(shown.getByTestId('join-trip-button')).toHaveAttribute('aria-disabled', 'true');
  await expect(shown.getByTestId('join-blocked-reason')).toHaveText(NEEDS_NETWORK);
  await expect(shown.getByTestId('join-trip-button')).toHaveAccessibleDescription(NEEDS_NETWORK);
  await expect(shown.getByTestId('add-to-calendar')).toHaveAttribute('aria-disabled', 'true');
  await expect(shown.getByTestId('add-to-calendar')).toHaveAccessibleDescription(NEEDS_NETWORK);

  // The list under it shows the kept trip with the same line instead of the network alert.
  await shown.getByTestId('view-trip-back').click();
  const list = page.getByTestId('trip-list');
  await expect(list).toBeVisible();
  await expect(page.getByTestId('offline-line').filter({ visible: true })).toHaveText(OFFLINE_LINE);
  await expect(page.getByTestId('trip-card').filter({ hasText: target.title })).toHaveCount(1);
  await page.getByTestId('trip-card').filter({ hasText: target.title }).getByTestId('know-more').click();
  await expect(shownDetail(page).getByTestId('offline-line')).toHaveText(OFFLINE_LINE);

  // Back online: read afresh, and the line goes.
  // Playwright's offline mode sends the page no online event: the app's own retry finds the network.
  await context.setOffline(false);
  await expect(shownDetail(page).getByTestId('offline-line')).toHaveCount(0, { timeout: 30_000 });
  await expect(shownDetail(page).getByText(target.title, { exact: true }).first()).toBeVisible();
});

interface Row {
  id: number;
  username: string;
  blackpoin: unknown;
}
interface ConvoyRecord {
  id: number;
  confirm: Row[];
  waiting: Row[];
}

/** An own published trip of demo_organizer, not processed, with at least two confirmed members. */
async function ownTrip(club: Club, s: ApiSession): Promise<{ id: number; title: string; rows: Row[] }> {
  const trips = (await club.post<Array<{ id: number; title: string; is_organiser?: unknown; is_publish?: unknown; attendace?: unknown }>>('getTrips', s.token, { serchKey: '', skip: 0, limit: 200, filterKey: 111 })).data ?? [];
  for (const trip of trips.filter((t) => isSet(t.is_organiser) && isSet(t.is_publish) && !isSet(t.attendace))) {
    const rows = ((await club.post<ConvoyRecord[]>('organiserData', s.token, { trip_id: trip.id })).data ?? []).flatMap((c) => c.confirm);
    if (rows.length >= 2 && rows.every((r) => !isSet(r.blackpoin))) return { id: trip.id, title: trip.title, rows };
  }
  throw new Error('demo_organizer has no published trip with two confirmed members');
}

test('the board keeps its Absent marks across reloads and a dead network, and sends the processing once when it returns', async ({ page, context, freshClub }) => {
  test.setTimeout(120_000);
  const s = await freshClub.login('demo_organizer');
  const trip = await ownTrip(freshClub, s);
  startTrip(freshClub, trip.id);
  const admin = await freshClub.login('demo_marshal');
  const [first, second] = trip.rows as [Row, Row];
  const v = (id: string) => page.getByTestId(id).filter({ visible: true });
  const saves: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/korvala_api/organizerViewSave')) saves.push(r.status());
  });

  await page.goto(freshClub.url);
  await signIn(page, 'demo_organizer');
  await openBoardFromCard(page, trip.title);
  await expect(v('organiser-board')).toBeVisible();

  // A mark survives a restart of the app: it was kept the moment it was tapped.
  await v(`absent-${first.id}`).click();
  await expect(v(`absent-${first.id}`)).toHaveAttribute('aria-checked', 'true');
  await appKept(page);
  await page.reload();
  await expect(v(`absent-${first.id}`)).toHaveAttribute('aria-checked', 'true', { timeout: 30_000 });
  await expect(v('offline-line')).toHaveCount(0);

  // Without a network: another mark, then the processing, which waits for the network.
  await context.setOffline(true);
  await v(`absent-${second.id}`).click();
  await expect(v(`absent-${second.id}`)).toHaveAttribute('aria-checked', 'true');
  await v('process-attendance').click();
  // OK: the question gives way to the next alert at once.
  const question = alertDialog(page);
  await expect(question).toContainText(/Process the attendance of \d+ members\? This cannot be undone\./);
  await question.getByTestId('alert-button-OK').click();
  await answerAlert(page, 'Alert', { message: 'No network: the attendance will be sent when the network returns.' });

  // A restart without a network: the kept board, both marks, and the processing still waiting.
  await page.reload();
  await expect(v('offline-line')).toHaveText(OFFLINE_LINE, { timeout: 30_000 });
  await expect(v(`absent-${first.id}`)).toHaveAttribute('aria-checked', 'true');
  await expect(v(`absent-${second.id}`)).toHaveAttribute('aria-checked', 'true');
  await expect(v('process-attendance')).toHaveAttribute('aria-disabled', 'true');
  await expect(v('process-attendance-reason')).toHaveText('The attendance will be sent when the network returns.');
  expect(saves).toEqual([]);

  // The network returns: sent by itself, once, and the organiser is told as after a processing online.
  await context.setOffline(false);
  await expect(alertDialog(page)).toContainText('Attendance processed successfully.', { timeout: 30_000 });
  await answerAlert(page, 'Alert', { message: 'Attendance processed successfully.' });
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  expect(saves).toEqual([200]);
  const stored = ((await freshClub.post<ConvoyRecord[]>('organiserData', admin.token, { trip_id: trip.id })).data ?? []).flatMap((c) => c.confirm);
  expect(stored.filter((r) => isSet(r.blackpoin)).map((r) => r.id).sort()).toEqual([first.id, second.id].sort());
  // Nothing more goes out later: the queue is empty.
  await page.getByTestId('refresh-button').click();
  await expect(page.getByTestId('trip-list')).toBeVisible();
  expect(saves).toEqual([200]);
});

test('the kept board offers nothing that sends without a network, each saying why, and all of it again once the network returns', async ({ page, context, freshClub }) => {
  test.setTimeout(120_000);
  const s = await freshClub.login('demo_organizer');
  const trip = await ownTrip(freshClub, s);
  const [first] = trip.rows as [Row];
  const v = (id: string) => page.getByTestId(id).filter({ visible: true });

  await page.goto(freshClub.url);
  await signIn(page, 'demo_organizer');
  await openBoardFromCard(page, trip.title);
  await expect(v(`convoy-${first.id}`)).toBeVisible();
  await expect(v(`convoy-${first.id}`)).not.toHaveAttribute('aria-disabled', 'true');
  await appKept(page);

  await context.setOffline(true);
  await page.reload();
  await expect(v('offline-line')).toHaveText(OFFLINE_LINE, { timeout: 30_000 });
  await expect(v('board-held-reason')).toHaveText(NEEDS_NETWORK);
  for (const id of [`convoy-${first.id}`, `delete-${first.id}`, 'organiser-add']) {
    await expect(v(id), id).toHaveAttribute('aria-disabled', 'true');
    await expect(v(id), id).toHaveAccessibleDescription(NEEDS_NETWORK);
  }
  await v(`convoy-${first.id}`).click({ force: true });
  await expect(page.getByTestId('convoy-dialog')).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
  // What works without a network stays offered: a mark is kept on the device.
  await v(`absent-${first.id}`).click();
  await expect(v(`absent-${first.id}`)).toHaveAttribute('aria-checked', 'true');
  await expect(v(`absent-${first.id}`)).not.toHaveAttribute('aria-disabled', 'true');

  // The app's own retry finds the network: the board is read afresh and its controls come back.
  await context.setOffline(false);
  await expect(v('offline-line')).toHaveCount(0, { timeout: 30_000 });
  await expect(v('board-held-reason')).toHaveCount(0);
  await expect(v(`convoy-${first.id}`)).not.toHaveAttribute('aria-disabled', 'true');
  await expect(v('organiser-add')).not.toHaveAttribute('aria-disabled', 'true');
  await v(`convoy-${first.id}`).click();
  await expect(page.getByTestId('convoy-dialog')).toBeVisible();
  await page.getByTestId('convoy-dialog-cancel').click();
  await expect(v(`absent-${first.id}`)).toHaveAttribute('aria-checked', 'true');
});

test('a board open when the network goes holds what sends, with the reason, and offers it again when the network returns', async ({ page, context, freshClub }) => {
  test.setTimeout(120_000);
  const s = await freshClub.login('demo_organizer');
  const trip = await ownTrip(freshClub, s);
  const [first] = trip.rows as [Row];
  const v = (id: string) => page.getByTestId(id).filter({ visible: true });
  const sent: string[] = [];
  page.on('request', (r) => {
    const name = r.url().split('/korvala_api/')[1];
    if (name && name !== 'organiserData' && name !== 'getTrips') sent.push(name);
  });

  await page.goto(freshClub.url);
  await signIn(page, 'demo_organizer');
  await openBoardFromCard(page, trip.title);
  await expect(v(`convoy-${first.id}`)).not.toHaveAttribute('aria-disabled', 'true');
  await expect(v('offline-line')).toHaveCount(0);
  sent.length = 0;

  // No reload: the open board hears the network go.
  await context.setOffline(true);
  await expect(v('offline-line')).toHaveText(OFFLINE_LINE);
  await expect(v('board-held-reason')).toHaveText(NEEDS_NETWORK);
  for (const id of [`convoy-${first.id}`, `delete-${first.id}`, 'organiser-add', 'organiser-sheet']) {
    await expect(v(id), id).toHaveAttribute('aria-disabled', 'true');
    await expect(v(id), id).toHaveAccessibleDescription(NEEDS_NETWORK);
  }
  await v(`delete-${first.id}`).click({ force: true });
  await expect(alertDialog(page)).toHaveCount(0);
  await v(`absent-${first.id}`).click();
  await expect(v(`absent-${first.id}`)).toHaveAttribute('aria-checked', 'true');
  expect(sent).toEqual([]);

  // Back online: read afresh, the mark tapped meanwhile kept, and a convoy change offered again.
  await context.setOffline(false);
  await expect(v('offline-line')).toHaveCount(0, { timeout: 30_000 });
  await expect(v('board-held-reason')).toHaveCount(0);
  await expect(v(`absent-${first.id}`)).toHaveAttribute('aria-checked', 'true');
  await expect(v(`convoy-${first.id}`)).not.toHaveAttribute('aria-disabled', 'true');
  await v(`convoy-${first.id}`).click();
  await expect(page.getByTestId('convoy-dialog')).toBeVisible();
  await page.getByTestId('convoy-dialog-cancel').click();
  await expect(alertDialog(page)).toHaveCount(0);
});
