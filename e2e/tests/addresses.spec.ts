import { readFileSync } from 'node:fs';
import { answerAlert, expect, fillLogin, openDrawer, signIn, test } from '../support/index.js';
import { findJoinable, openTrip, reachJoinForm, shownDetail } from '../support/tripFlow.js';

const path = (url: string) => new URL(url).pathname;

test.describe('browser addresses and history', () => {
  test('back and forward move between list, trip and join form; a reload stays on the scene', async ({ page, club }) => {
    const session = await club.login('demo_inter');
    const target = await findJoinable(club, session);

    await signIn(page, 'demo_inter');
    await expect(page).toHaveTitle('Trips · Korvala');
    expect(path(page.url())).toBe('/trips');
    await openTrip(page, target.title);
    expect(path(page.url())).toBe(`/trips/${target.tripId}`);
    await expect(page).toHaveTitle(`${target.title} · Korvala`);

    await page.reload();
    await expect(shownDetail(page).getByText(target.title, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
    expect(path(page.url())).toBe(`/trips/${target.tripId}`);

    await reachJoinForm(page, target, false);
    expect(path(page.url())).toBe(`/trips/${target.tripId}/join`);
    await page.reload();
    await expect(page.getByText(`Trip Name : ${target.title}`)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('join-form').getByText(target.convoyName, { exact: false })).toBeVisible();

    await page.goBack();
    await expect(shownDetail(page).getByText('Trip Desciption:')).toBeVisible();
    expect(path(page.url())).toBe(`/trips/${target.tripId}`);
    await page.goBack();
    await expect(page.getByTestId('trip-list')).toBeVisible();
    expect(path(page.url())).toBe('/trips');
    await page.goForward();
    await expect(shownDetail(page).getByText(target.title, { exact: true }).first()).toBeVisible();
    expect(path(page.url())).toBe(`/trips/${target.tripId}`);
    await page.goForward();
    await expect(page.getByText(`Trip Name : ${target.title}`)).toBeVisible();
    expect(path(page.url())).toBe(`/trips/${target.tripId}/join`);
    // The join form's own back arrow still leads to the trip detail.
    await page.getByTestId('join-back').click();
    await expect(shownDetail(page).getByText('Trip Desciption:')).toBeVisible();
  });

  test('back from the list leaves the app, as a phone does, and never shows the sign-in form to a member signed in', async ({ page, club }) => {
    const session = await club.login('demo_newbie');
    const target = await findJoinable(club, session);
    const before = 'data:text/html,<title>Before</title><p>another site</p>';
    await page.goto(before);
    await signIn(page, 'demo_newbie');
    expect(path(page.url())).toBe('/trips');

    // Into a trip and back: the list, and the browser's back once more leaves the app.
    await openTrip(page, target.title);
    await page.goBack();
    await expect(page.getByTestId('trip-list')).toBeVisible();
    expect(path(page.url())).toBe('/trips');
    await page.goBack();
    await expect(page).toHaveTitle('Before');
    expect(page.url()).toBe(before);

    // Forward again: still signed in, on the list, no form on the way.
    await page.goForward();
    await expect(page.getByTestId('trip-list')).toBeVisible({ timeout: 30_000 });
    expect(path(page.url())).toBe('/trips');
    await expect(page.getByTestId('login-username')).toHaveCount(0);
    await openTrip(page, target.title);
    expect(path(page.url())).toBe(`/trips/${target.tripId}`);
  });

  test("a scene opened from the drawer lies above the list: the browser's back returns to the list, then leaves the app", async ({ page }) => {
    const before = 'data:text/html,<title>Before</title><p>another site</p>';
    await page.goto(before);
    await signIn(page, 'demo_official');
    for (const [scene, address, shown] of [
      ['member_profile_key', '/profile', 'member-profile'],
      ['member_range_key', '/member-range', 'range-form-view'],
      ['about_us_key', '/about', 'about-page'],
    ] as const) {
      const menu = await openDrawer(page);
      await menu.getByTestId(`drawer-${scene}`).click();
      await expect(page.getByTestId(shown).filter({ visible: true })).toBeVisible({ timeout: 30_000 });
      expect(path(page.url()), scene).toBe(address);
      await page.goBack();
      await expect(page.getByTestId('trip-list')).toBeVisible();
      expect(path(page.url()), `back from ${scene}`).toBe('/trips');
    }
    await page.goBack();
    await expect(page).toHaveTitle('Before');
  });

  test('after a logout or a forced re-login, the next sign-in does not leave the form beneath the list', async ({ page, club }) => {
    const before = 'data:text/html,<title>Before</title><p>another site</p>';
    const backLeavesTheApp = async () => {
      await expect(page.getByTestId('trip-list')).toBeVisible();
      await page.goBack();
      await expect(page).toHaveTitle('Before');
      await page.goForward();
      await expect(page.getByTestId('trip-list')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('login-username')).toHaveCount(0);
    };
    await page.goto(before);
    await signIn(page, 'demo_marshal');
    await page.getByTestId('logout-button').click();
    await expect(page.getByTestId('login-username')).toBeVisible();
    await signIn(page, 'demo_marshal');
    await backLeavesTheApp();

    // A sign-in elsewhere: the returned form shows once, and the sign-in from it opens the list in its place.
    await club.login('demo_marshal');
    await page.reload();
    await answerAlert(page, 'Alert', { message: 'User account is logged into another device, please login again' });
    await expect(page.getByTestId('login-username')).toBeVisible();
    expect(path(page.url())).toBe('/');
    await signIn(page, 'demo_marshal');
    await backLeavesTheApp();
  });

  test('a trip link opens that trip after the sign-in, and the token never reaches the address', async ({ page, club }) => {
    const session = await club.login('demo_member');
    const target = await findJoinable(club, session);

    await page.goto(`/trips/${target.tripId}`);
    await expect(page.getByTestId('login-username')).toBeVisible({ timeout: 30_000 });
    await fillLogin(page, 'demo_member', 'korvala-demo');
    await expect(shownDetail(page).getByText(target.title, { exact: true }).first()).toBeVisible({ timeout: 20_000 });
    expect(path(page.url())).toBe(`/trips/${target.tripId}`);
    expect(page.url()).not.toMatch(/token/i);
    // The list lies beneath, as after opening a card.
    await shownDetail(page).getByTestId('view-trip-back').click();
    await expect(page.getByTestId('trip-list')).toBeVisible();
    expect(page.url()).not.toMatch(/token/i);
  });

  test("an organiser's saved board and editor addresses open the trips they name, whatever trip was opened before", async ({ page, club }) => {
    const session = await club.login('demo_organizer');
    const own = (await club.post<Array<{ id: number; title: string; is_organiser?: unknown }>>('getTrips', session.token, { serchKey: '', skip: 0, limit: 200, filterKey: 111 })).data ?? [];
    const [first, second] = own.filter((t) => t.is_organiser === 1 || t.is_organiser === '1');
    expect(second, 'two trips of demo_organizer').toBeTruthy();
    const convoyOf = async (tripId: number) => String((await club.post<Array<{ id: unknown }>>('organiserData', session.token, { trip_id: tripId })).data?.[0]?.id);
    const [firstConvoy, secondConvoy] = [await convoyOf(first.id), await convoyOf(second.id)];

    await signIn(page, 'demo_organizer');
    await page.goto(`/trips/${first.id}/organiser`);
    await expect(page.getByTestId(`convoy-card-${firstConvoy}`)).toBeVisible({ timeout: 30_000 });
    await page.goto(`/trips/${second.id}/organiser`);
    await expect(page.getByTestId(`convoy-card-${secondConvoy}`)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId(`convoy-card-${firstConvoy}`)).toHaveCount(0);
    // "Add member" from that board adds to that trip.
    await page.getByTestId('organiser-add').click();
    await expect(page.getByTestId('add-member').getByRole('heading')).toHaveText(`Trip Name:${second.title}`);
    await page.goto(`/trips/${first.id}/edit`);
    await expect(page.getByTestId('trip-title')).toHaveValue(first.title, { timeout: 30_000 });
  });

  test('a member joins with a long phone and car, sees Joined at once, and downloads the calendar file', async ({ page, club }) => {
    const session = await club.login('demo_adv');
    const target = await findJoinable(club, session);
    const phone = '+97150123456';
    const car = 'Toyota Land Cruiser';
    expect([phone.length, car.length]).toEqual([12, 19]);

    await signIn(page, 'demo_adv');
    await openTrip(page, target.title);
    await reachJoinForm(page, target, false);
    await expect(page.getByText('Mobile Number', { exact: true }).first()).toBeVisible();
    await page.getByTestId('join-phone').fill(phone);
    await page.getByTestId('join-cartype').fill(car);
    await expect(page.getByTestId('join-phone')).toHaveValue(phone);
    await expect(page.getByTestId('join-cartype')).toHaveValue(car);
    await page.getByTestId('join-save').click();
    await answerAlert(page, 'Alert');

    // Back on the list, no reload: the card of the trip says Joined.
    const card = page.getByTestId('trip-card').filter({ hasText: target.title }).first();
    await expect(card.getByTestId('badge-joined')).toBeVisible();

    await card.getByTestId('know-more').click();
    const shown = shownDetail(page);
    await expect(shown.getByTestId('member-standing')).toContainText(new RegExp(`You are (in ${target.convoyName}, confirmed|on the waiting list of ${target.convoyName})`));
    const [download] = await Promise.all([page.waitForEvent('download'), shown.getByTestId('add-to-calendar').click()]);
    expect(download.suggestedFilename()).toMatch(/\.ics$/);
    const text = readFileSync((await download.path())!, 'utf8');
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text.replace(/\r\n /g, '')).toContain(`SUMMARY:${target.title.replace(/([,;\\])/g, '\\$1')}`);
    expect(text).toContain(`/trips/${target.tripId}`);

    // Saved whole: the next join form is prefilled from this join (a new API session: the page's ends here).
    const later = await club.login('demo_adv');
    const detail = await club.post<Array<Record<string, unknown>>>('getTripById', later.token, { trip_id: target.tripId });
    expect([detail.data?.[0].contact_phone, detail.data?.[0].cartype]).toEqual([phone, car]);
  });
});
