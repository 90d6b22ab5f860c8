/*
 * Checks the app's accessibility in a real browser in three ways: axe scans of whole screens,
 * measured sizes of touch controls, and keyboard walks that follow the focus. Tests first ask the
 * API for a trip that suits the case, then sign in through the form and go to the screen. A scan
 * sees just what is on the page at that moment, so each app screen is awaited by a visible element
 * before it is scanned. The worker's server is shared, so trips are looked up and not named here.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, fillLogin, openApp, signIn, test } from '../support/index.js';
import { findJoinable, openTrip, reachJoinForm, shownDetail, upcomingTrips } from '../support/tripFlow.js';

/** Serious and critical findings of axe on what the page shows now (WCAG 2.x A and AA rules). */
async function seriousFindings(page: Page): Promise<string[]> {
  // Only rules carrying one of these tags run, so axe's best-practice rules are left out.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // Moderate and minor findings are dropped. Each one kept becomes a readable string with up to
  // four of its elements, so comparing the list with an empty one prints the causes in the failure
  // message.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).slice(0, 4).join(' | ')}`);
}

/** Every element the locator finds, as the browser lays it out, is at least 44 x 44 pixels. */
async function expectTouchSize(controls: Locator, name: string): Promise<void> {
  // count() doesn't wait, so the caller must have the controls on the page already. The check for
  // more than zero keeps a mistyped locator from passing with nothing measured.
  const count = await controls.count();
  expect(count, `${name}: none on the page`).toBeGreaterThan(0);
  const small: string[] = [];
  for (let i = 0; i < count; i++) {
    // An element that isn't visible has no box; it counts as 0 x 0 and fails, which is why callers
    // filter for visible ones. Sizes are rounded first, so 43.6 passes as 44 and 43.4 fails.
    const box = await controls.nth(i).boundingBox();
    const [width, height] = box ? [Math.round(box.width), Math.round(box.height)] : [0, 0];
    if (width < 44 || height < 44) small.push(`${name} ${i + 1}: ${width} x ${height}`);
  }
  expect(small).toEqual([]);
}

/** The data-testid of the element that has the keyboard focus. */
/** The contrast ratio of two opaque CSS rgb() colours. */
function contrastOf(a: string, b: string): number {
  // WCAG's relative luminance: each channel is scaled to 0..1, made linear, then weighted. Only
  // the first three numbers are read, so an alpha value is ignored and the colours have to be
  // opaque.
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter. White and
  // black give (1 + 0.05) / (0 + 0.05) = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Falls back to the tag name when the focused element has no test id, so focus lost to the page
 * reads as BODY in a failure.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

test.describe('accessibility', () => {
  test('login, trip list, trip detail, join form, notifications and About have no serious finding', async ({ page, club }) => {
    const session = await club.login('demo_member');
    // Has to come before the form's sign-in below, which ends this API session of the same
    // account.
    const target = await findJoinable(club, session);

    await openApp(page);
    expect(await seriousFindings(page), 'login').toEqual([]);

    await signIn(page, 'demo_member');
    await expect(page.getByTestId('trip-card').first()).toBeVisible();
    expect(await seriousFindings(page), 'trip list').toEqual([]);

    await openTrip(page, target.title);
    // Opens a convoy so that its member tabs are part of the scan too.
    await page.getByTestId(`convoy-header-${target.convoyId}`).filter({ visible: true }).click();
    await expect(page.getByTestId('tab-confirmed').filter({ visible: true })).toBeVisible();
    expect(await seriousFindings(page), 'trip detail').toEqual([]);

    // Leaves and reopens the trip, because reachJoinForm clicks the convoy header itself and
    // expects a detail where that hasn't been done.
    await page.getByTestId('view-trip-back').filter({ visible: true }).click();
    await openTrip(page, target.title);
    await reachJoinForm(page, target, false);
    expect(await seriousFindings(page), 'join form').toEqual([]);

    await page.goto('/notifications');
    await expect(page.getByText('Notifications', { exact: true })).toBeVisible({ timeout: 30_000 });
    // Either outcome will do: the member may have notifications or none, but the scan must not run
    // before one of the two shows.
    await expect(page.getByTestId('notification-card').first().or(page.getByTestId('notifications-empty'))).toBeVisible();
    expect(await seriousFindings(page), 'notifications').toEqual([]);

    await page.goto('/about');
    // The page's content sits in an iframe, so its heading is awaited inside the frame; the outer
    // page alone could be scanned while the frame is still empty.
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('h1').first()).toBeVisible({ timeout: 30_000 });
    expect(await seriousFindings(page), 'About').toEqual([]);
  });

  test("the organisers' and members' tools have no serious finding, nor an open drop-down, card menu or alert", async ({ page, club }) => {
    // The card menu of an own trip not yet published: every entry of it may be chosen, "Publish Trip" too.
    // (Signing in through the API first: a sign-in ends the account's other session.)
    const session = await club.login('demo_organizer');
    const listed = await club.post<Array<{ title: string; is_organiser?: unknown; is_publish?: unknown }>>('getTrips', session.token, {
      serchKey: '',
      skip: 0,
      limit: 200,
      filterKey: 111,
    });
    // Number() accepts the flags as numbers or as strings. A missing flag becomes NaN and matches
    // neither 1 nor 0, so such a trip isn't picked.
    const draft = (listed.data ?? []).find((t) => Number(t.is_organiser) === 1 && Number(t.is_publish) === 0);
    // Fails with a clear message here, before the draft! uses below would break on undefined.
    expect(draft, 'an unpublished trip of demo_organizer').toBeTruthy();
    await signIn(page, 'demo_organizer');
    await expect(page.getByTestId('trip-card').first()).toBeVisible();
    await page.getByTestId('search-trip').fill(draft!.title);
    await page.getByTestId('search-trip').press('Enter');
    await page.getByTestId('trip-card').filter({ hasText: draft!.title }).first().getByTestId('card-menu-button').click();
    // Axe's contrast rule passes over disabled controls, so the entry has to be enabled for its
    // colours to be judged.
    await expect(page.getByTestId('card-menu').getByTestId('menu-item-Publish Trip')).toBeEnabled();
    expect(await seriousFindings(page), 'card menu').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('card-menu')).toHaveCount(0);
    // Each row holds the name for the failure message, the path, and the test id whose appearance
    // means the screen is ready.
    const screens: Array<[string, string, string]> = [
      ['trip editor', '/new-trip', 'editor-step-general'],
      ['member range', '/member-range', 'range-from-month'],
      ['member profile', '/profile', 'member-profile-car'],
    ];
    for (const [name, path, testId] of screens) {
      // goto loads the app from the start, so the sign-in has to outlast a page load, and the wait
      // is longer than for a step within the app.
      await page.goto(path);
      await expect(page.getByTestId(testId).filter({ visible: true })).toBeVisible({ timeout: 30_000 });
      expect(await seriousFindings(page), name).toEqual([]);
    }

    // A drop-down open over the editor, then closed.
    await page.goto('/new-trip');
    await page.getByTestId('forum-picker').click();
    await expect(page.getByTestId('forum-picker-option-24')).toBeVisible();
    expect(await seriousFindings(page), 'open drop-down').toEqual([]);
    await page.getByTestId('forum-picker-option-24').click();

    // The trip history of a member without drives opens on its alert.
    await page.goto('/member-trips');
    await expect(page.getByTestId('alert')).toBeVisible({ timeout: 30_000 });
    // The alert takes the spinner's place as the one modal layer.
    await expect(page.getByTestId('spinner-overlay')).toHaveCount(0);
    expect(await seriousFindings(page), 'alert').toEqual([]);
  });

  test('the forum about-us page passes on its own', async ({ page }) => {
    // Opened by its address without signing in, so the scan covers this page with nothing of the
    // app around it.
    await page.goto('/forum/app.php/aboutus');
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the rules box is a checkbox that Space ticks, and Escape closes the rules window', async ({ page, club }) => {
    const session = await club.login('demo_inter');
    const target = await findJoinable(club, session);
    await signIn(page, 'demo_inter');
    await openTrip(page, target.title);
    await page.getByTestId(`convoy-header-${target.convoyId}`).filter({ visible: true }).click();
    // Finding the box by role and name is part of the test: without the checkbox role or its
    // label, nothing would match.
    const box = page.getByRole('checkbox', { name: /Trip discipline & compliance rules/ });
    await expect(box).toHaveAttribute('aria-checked', 'false');
    // Focus and Space, with no click, prove that the keyboard alone can tick it.
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('rules-details').filter({ visible: true }).click();
    await expect(page.getByTestId('rules-window')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('rules-window')).toBeHidden();
  });

  test('an alert answers the keyboard: focus on its button, Enter presses it, Escape only where it may be dismissed', async ({ page }) => {
    await openApp(page);
    await fillLogin(page, 'demo_member', 'not-the-password');
    const refused = page.getByRole('alertdialog', { name: 'Invalid User' });
    await expect(refused).toBeVisible();
    // Polled because the focus may move a moment after the alert becomes visible. Inside the loop
    // below it is read at once, right after each key.
    await expect.poll(() => focusedTestId(page)).toBe('alert-button-OK');
    // Tab and Shift+Tab go round the alert's one button: never to the layer or the page behind it.
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await focusedTestId(page), `focus after ${key}`).toBe('alert-button-OK');
    }
    // The focus shows: a ring on the button at 3:1 or more against the dialog's background.
    const ring = await page.getByTestId('alert-button-OK').evaluate((button) => {
      const style = getComputedStyle(button);
      let back: Element | null = button;
      let background = 'rgba(0, 0, 0, 0)';
      // Climbs from the button through its ancestors until a background isn't fully transparent.
      // The starting value counts as transparent, so the button itself is looked at first.
      while (back && /rgba\(.*, 0\)$|transparent/.test(background)) {
        background = getComputedStyle(back).backgroundColor;
        back = back.parentElement;
      }
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor, background };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(contrastOf(ring.color, ring.background), `${ring.color} on ${ring.background}`).toBeGreaterThanOrEqual(3);
    // Not dismissable: Escape leaves it up.
    await page.keyboard.press('Escape');
    await expect(refused).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(refused).toHaveCount(0);
    // The focus comes back to the form, not lost on the page.
    await expect.poll(() => focusedTestId(page)).toMatch(/^login-/);

    // A dismissable one: the Add Member form's check (a marshal has the card menu on every trip).
    await fillLogin(page, 'demo_marshal', DEMO_PASSWORD);
    await expect(page.getByTestId('trip-card').first()).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('card-menu-button').first().click();
    await page.getByTestId('card-menu').getByTestId('menu-item-Add Member').click();
    await page.getByTestId('add-member-submit').filter({ visible: true }).click();
    const check = page.getByRole('alertdialog', { name: 'Alert' });
    await expect(check).toContainText('Please select user!');
    await expect.poll(() => focusedTestId(page)).toBe('alert-button-OK');
    await page.keyboard.press('Escape');
    await expect(check).toHaveCount(0);
    // Escape must close just the alert and leave the form behind it open.
    await expect(page.getByTestId('add-member-submit').filter({ visible: true })).toBeVisible();
  });

  test('Remember Me, the trip card, day and map controls are at least 44 x 44 in a browser', async ({ page, club }) => {
    const session = await club.login('demo_member');
    // A trip of several days, and one the member holds a place on, which shows its points on the map.
    let manyDays: string | undefined;
    let withPois: string | undefined;
    // One pass looks for both trips, and ??= keeps the first match of each. The same trip may
    // serve as both. A trip_day of 3 qualifies for the first; a missing one becomes NaN and
    // doesn't.
    for (const trip of await upcomingTrips(club, session)) {
      const detail = await club.post<Array<{ trip_day?: number | string; pois?: unknown[]; has_join?: unknown }>>('getTripById', session.token, {
        trip_id: trip.id,
      });
      const record = detail.data?.[0];
      if (!record) continue;
      if (Number(record.trip_day) >= 2) manyDays ??= trip.title;
      if (Number(record.has_join ?? 0) !== 0 && (record.pois?.length ?? 0) > 0) withPois ??= trip.title;
    }
    expect(manyDays, 'a trip of several days in the demo club').toBeDefined();
    expect(withPois, "a trip with points on the map that demo_member holds a place on").toBeDefined();

    await openApp(page);
    // Measured before signing in, since Remember Me is on the login form.
    await expectTouchSize(page.getByTestId('login-remember'), 'Remember Me');
    await signIn(page, 'demo_member');
    await expect(page.getByTestId('trip-card').first()).toBeVisible();
    await expectTouchSize(page.getByTestId('know-more').filter({ visible: true }), 'Know more');

    await openTrip(page, manyDays!);
    // The prefix selector takes in every day button of the open detail, whatever its number, so
    // all of them are measured.
    await expectTouchSize(shownDetail(page).locator('[data-testid^="day-button-"]'), 'day button');
    await page.getByTestId('view-trip-back').filter({ visible: true }).click();
    await openTrip(page, withPois!);
    await expectTouchSize(shownDetail(page).getByTestId('poi-map'), 'map link');
  });

  test('a closed drawer takes no keyboard focus', async ({ page }) => {
    await signIn(page, 'demo_member');
    // Checks after every single Tab, because the focus could enter the drawer and leave it again
    // before the last one. closest() also matches when the menu element itself has the focus.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      const inDrawer = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="drawer-menu"]'));
      expect(inDrawer, `Tab ${i + 1} reached the closed drawer`).toBe(false);
    }
  });
});
