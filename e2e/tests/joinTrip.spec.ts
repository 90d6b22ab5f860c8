import { alertDialog, answerAlert, expect, signIn, test } from '../support/index.js';
import Database from 'better-sqlite3';
import { findJoinable, isSet, openTrip, reachJoinForm, shownDetail, upcomingTrips, type DetailRecord } from '../support/tripFlow.js';

test.describe('joining a trip', () => {
  test('a member joins a day-2 convoy, sees Joined on the list, and leaves the convoy again', async ({ page, club }) => {
    const session = await club.login('demo_member');
    const target = await findJoinable(club, session, { minDay: 2 });

    await signIn(page, 'demo_member');
    await openTrip(page, target.title);
    await reachJoinForm(page, target, true);

    await expect(page.getByText(`DAY (${target.day})`)).toBeVisible();
    await expect(page.getByTestId('mission-picker')).toHaveCount(0);
    await expect(page.getByTestId('join-emsf')).toHaveCount(0);
    await page.getByTestId('join-phone').fill('0501112233');
    await page.getByTestId('join-cartype').fill('Patrol Y61 long name');
    // The fields take what the server accepts: the car type is kept whole.
    await expect(page.getByTestId('join-cartype')).toHaveValue('Patrol Y61 long name');
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/korvala_api/getTrips') && r.request().method() === 'POST');
    await page.getByTestId('join-save').click();
    await answerAlert(page, 'Alert');

    await expect(page.getByTestId('trip-list')).toBeVisible();
    // Back on the list, the card of the trip follows the join without a reload: joined, and filled as the server now counts it.
    const fresh = ((await (await refreshed).json()) as { data?: Array<{ id: unknown; percentage?: number }> }).data?.find((t) => String(t.id) === target.tripId);
    expect(fresh, 'the refreshed list page holds the trip').toBeTruthy();
    const shownCard = page.getByTestId('trip-card').filter({ hasText: target.title }).first();
    await expect(shownCard.getByTestId('badge-joined')).toBeVisible();
    await expect(shownCard.getByTestId('card-fill')).toHaveAttribute('aria-valuenow', String(Math.round((fresh?.percentage ?? 0) * 100)));
    await page.reload();
    const search = page.getByTestId('search-trip');
    await search.fill(target.title);
    await search.press('Enter');
    const card = page.getByTestId('trip-card').filter({ hasText: target.title }).first();
    await expect(card.getByTestId('badge-joined')).toBeVisible();

    await card.getByTestId('know-more').click();
    const detail = shownDetail(page);
    await detail.getByTestId(`day-button-${target.day}`).click();
    await detail.getByTestId(`convoy-header-${target.convoyId}`).click();
    // A full convoy puts the member on its waiting list; the server says which.
    const lists = await club.post('convoyOntrip', session.token, { trip_id: target.tripId, conv_id: target.convoyId, trip_day: target.day });
    const waiting = ((lists.wait as Array<{ user_id: unknown }> | undefined) ?? []).some((m) => String(m.user_id) === String(session.userid));
    if (waiting) await detail.getByTestId('tab-waiting').click();
    const own = detail.getByTestId('member-row').filter({ hasText: 'demo_member' });
    await expect(own).toHaveCount(1);
    await own.getByTestId(`remove-member-${session.userid}`).click();
    // The answer follows the question at once, so the question's dialog is not seen to close on its own.
    const question = alertDialog(page);
    // On the member's own row the question names the convoy being left.
    await expect(question).toContainText(`Leave ${target.convoyName}?`);
    await expect(question.getByTestId('alert-button-Cancel')).toBeVisible();
    await question.getByTestId('alert-button-OK').click();
    await answerAlert(page, 'Alert', { message: 'User Removed Successfully...', button: 'Ok' });
    await expect(detail.getByTestId('member-row').filter({ hasText: 'demo_member' })).toHaveCount(0);
  });

  test('an organiser removes another member from a convoy of the own trip', async ({ page, club }) => {
    const session = await club.login('demo_organizer');
    let found: { title: string; convoyId: string; username: string; userId: string } | undefined;
    for (const trip of (await upcomingTrips(club, session)).filter((t) => isSet(t.is_organiser))) {
      const record = (await club.post<DetailRecord[]>('getTripById', session.token, { trip_id: trip.id })).data?.[0];
      for (const convoy of record?.AllConv ?? []) {
        const lists = await club.post('convoyOntrip', session.token, { trip_id: trip.id, conv_id: convoy.convoy_id, trip_day: convoy.days });
        const other = ((lists.conf as Array<{ user_id: unknown; username: string }> | undefined) ?? []).find(
          (m) => String(m.user_id) !== String(session.userid),
        );
        if (other) {
          found = { title: trip.title, convoyId: String(convoy.convoy_id), username: other.username, userId: String(other.user_id) };
          break;
        }
      }
      if (found) break;
    }
    expect(found, 'a convoy with another member on a trip demo_organizer organises').toBeTruthy();
    const target = found!;

    await signIn(page, 'demo_organizer');
    await openTrip(page, target.title);
    const detail = shownDetail(page);
    await detail.getByTestId(`convoy-header-${target.convoyId}`).click();
    const confirmed = detail.getByTestId('tab-confirmed');
    await expect(confirmed).toHaveText(/^Confirmed \(\d+\)$/);
    const before = Number(/\d+/.exec(await confirmed.innerText())?.[0]);
    const row = detail.getByTestId('member-row').filter({ hasText: target.username });
    await row.getByTestId(`remove-member-${target.userId}`).click();
    await alertDialog(page).getByTestId('alert-button-OK').click();
    await answerAlert(page, 'Alert', { message: 'User Removed Successfully...', button: 'Ok' });
    await expect(row).toHaveCount(0);
    await expect(confirmed).toHaveText(`Confirmed (${before - 1})`);
  });

  test('a newbie sees an advanced trip without its convoys', async ({ page, club }) => {
    const session = await club.login('demo_newbie');
    const advanced = (await upcomingTrips(club, session)).find((t) => String(t.forum) === '26');
    expect(advanced, 'an upcoming advanced trip in the demo club').toBeTruthy();

    await signIn(page, 'demo_newbie');
    await openTrip(page, advanced!.title);
    await expect(page.getByTestId('day-button-1')).toBeVisible();
    await expect(page.getByTestId('convoy-accordion')).toHaveCount(0);
    // Not a dead end: one line says why no convoy is shown.
    await expect(page.getByTestId('convoys-closed-reason')).toHaveText(/^Convoys of this trip are open to /);
    await expect(page.locator('[data-testid^="convoy-header-"]')).toHaveCount(0);
  });

  test('a marshal must name a mission before saving', async ({ page, club }) => {
    const session = await club.login('demo_marshal');
    const target = await findJoinable(club, session);

    await signIn(page, 'demo_marshal');
    await openTrip(page, target.title);
    await reachJoinForm(page, target, false);

    await expect(page.getByTestId('join-emsf')).toBeVisible();
    await page.getByTestId('join-save').click();
    await answerAlert(page, 'Alert', { message: 'Please select you mission type...' });

    // Picking a mission and then the placeholder again is no mission either.
    await page.getByTestId('mission-picker').click();
    await page.getByTestId('mission-option-1').click();
    await expect(page.getByTestId('mission-picker')).toHaveText(/Leader/);
    await page.getByTestId('mission-picker').click();
    await page.getByTestId('mission-option-0').click();
    await page.getByTestId('join-save').click();
    await answerAlert(page, 'Alert', { message: 'Please select you mission type...' });

    await page.getByTestId('join-back').click();
    await expect(shownDetail(page).getByText('Trip Desciption:')).toBeVisible();
  });

  test('a trip whose registration has closed says so, and Join stays disabled with the reason', async ({ page, freshClub }) => {
    const session = await freshClub.login('demo_member');
    const target = await findJoinable(freshClub, session);
    // Registration of this trip ended two days ago; the server reads the change like any other writer's.
    const db = new Database(freshClub.databaseUrl);
    try {
      const ended = new Date(Date.now() - 2 * 86_400_000);
      const day = `${ended.getFullYear()}-${String(ended.getMonth() + 1).padStart(2, '0')}-${String(ended.getDate()).padStart(2, '0')}`;
      db.prepare('update trips set end_date = ? where id = ?').run(day, Number(target.tripId));
    } finally {
      db.close();
    }

    await page.goto(freshClub.url);
    await signIn(page, 'demo_member');
    await openTrip(page, target.title);
    const detail = shownDetail(page);
    await expect(detail.getByText('Registration closed', { exact: true })).toBeVisible();
    await detail.getByTestId(`day-button-${target.day}`).click();
    await detail.getByTestId(`convoy-header-${target.convoyId}`).click();
    await detail.getByTestId('rules-checkbox').click();
    await expect(detail.getByTestId('join-trip-button')).toHaveAttribute('aria-disabled', 'true');
    await expect(detail.getByTestId('join-blocked-reason')).toHaveText('Registration closed');
    // The server refuses the join too, whatever the app shows (a new sign-in: the page's ended the first).
    const again = await freshClub.login('demo_member');
    const check = await freshClub.post('joinUs', again.token, { trip_id: target.tripId, convoy_id: target.convoyId, trip_day: target.day });
    expect(check.message).toBe('Registration for this trip has closed.');
  });
});
