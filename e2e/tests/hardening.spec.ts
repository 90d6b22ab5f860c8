import type { Page } from '@playwright/test';
import { answerAlert, expect, openApp, openDrawer, signIn, test, type ApiSession, type Club } from '../support/index.js';

const isSet = (v: unknown) => v === 1 || v === '1' || v === true;

/** Collects the page's (and its frames') Content-Security-Policy violations from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => {
    const found = [...console];
    for (const frame of page.frames()) {
      const list = await frame.evaluate(() => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? []).catch(() => []);
      found.push(...list);
    }
    return found;
  };
}

/** A convoy the member may join, found through the server's own join check, which changes nothing. */
async function joinable(club: Club, session: ApiSession): Promise<{ title: string; convoyId: string }> {
  const list = await club.post<Array<{ id: number; title: string }>>('getTrips', session.token, { serchKey: '', skip: 0, limit: 100, filterKey: 111 });
  for (const trip of list.data ?? []) {
    const detail = await club.post<Array<{ has_join?: unknown; AllConv?: Array<{ convoy_id: number; days: number }> }>>('getTripById', session.token, { trip_id: trip.id });
    const record = detail.data?.[0];
    if (!record || isSet(record.has_join)) continue;
    for (const convoy of record.AllConv ?? []) {
      if (Number(convoy.days) !== 1) continue;
      const check = await club.post('joinUs', session.token, { start_date: '', end_date: '', end_reg_time: '', trip_id: trip.id, convoy_id: convoy.convoy_id, trip_day: convoy.days });
      if (isSet(check.status)) return { title: trip.title, convoyId: String(convoy.convoy_id) };
    }
  }
  throw new Error('no joinable day-1 convoy in the demo club');
}

test.describe('sign-in that holds', () => {
  test('a double click on Login signs in once: a refresh of the list keeps the member signed in', async ({ page }) => {
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/korvala_api/user_login')) logins.push(r.url());
    });
    await openApp(page);
    await page.getByTestId('login-username').fill('demo_inter');
    await page.getByTestId('login-password').fill('korvala-demo');
    await page.getByTestId('login-submit').dblclick();
    await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 20_000 });
    expect(logins).toHaveLength(1);

    const list = page.waitForResponse((r) => r.url().endsWith('/korvala_api/getTrips'));
    await page.getByTestId('refresh-button').click();
    expect((await (await list).json()).status).toBe(true);
    await expect(page.getByTestId('trip-card').first()).toBeVisible();
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(page.getByTestId('drawer-button')).toBeVisible();
  });
});

test.describe('the pages policy', () => {
  test('no screen breaks the Content-Security-Policy', async ({ page, club }) => {
    const violations = await watchPolicy(page);
    const session = await club.login('demo_member');
    const target = await joinable(club, session);

    await openApp(page);
    await signIn(page, 'demo_member');
    await expect(page.getByTestId('trip-card').first()).toBeVisible();

    await page.getByTestId('bell-button').click();
    await expect(page.getByTestId('notification-list')).toBeVisible();
    await page.getByTestId('back-button').filter({ visible: true }).click();

    const menu = await openDrawer(page);
    await menu.getByRole('menuitem', { name: 'About' }).click();
    await expect(page.frameLocator('[data-testid="about-page"] iframe').locator('body')).toContainText(/Korvala/i);
    await page.getByTestId('about-back').click();

    const search = page.getByTestId('search-trip');
    await search.fill(target.title);
    await search.press('Enter');
    await page.getByTestId('trip-card').filter({ hasText: target.title }).first().getByTestId('know-more').click();
    const detail = page.getByTestId('view-trip').filter({ visible: true });
    await expect(detail.getByText('Trip Desciption:')).toBeVisible();
    await detail.getByTestId(`convoy-header-${target.convoyId}`).click();
    await detail.getByTestId('rules-checkbox').click();
    await detail.getByTestId('join-trip-button').click();
    await expect(page.getByText('To join the Trip Select the convoy below :')).toBeVisible();
    await expect(page.getByTestId('join-save')).toBeVisible();

    const response = await page.request.get('/');
    expect(response.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    expect(await violations()).toEqual([]);
  });
});

test.describe('dialogs that send', () => {
  test('the OK of the publish dialog is busy until the answer, and a second click sends nothing', async ({ page, freshClub }) => {
    const session = await freshClub.login('demo_organizer');
    const list = await freshClub.post<Array<{ id: number; title: string; is_organiser: unknown; is_publish: unknown }>>('getTrips', session.token, { serchKey: '', skip: 0, limit: 200, filterKey: 111 });
    const own = (list.data ?? []).find((t) => isSet(t.is_organiser) && !isSet(t.is_publish));
    if (!own) throw new Error('the demo club has no unpublished trip of demo_organizer');

    const sent: string[] = [];
    await page.route('**/korvala_api/publishTrip', async (route) => {
      sent.push(route.request().url());
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.goto(freshClub.url);
    await signIn(page, 'demo_organizer');
    const search = page.getByTestId('search-trip');
    await search.fill(own.title);
    await search.press('Enter');
    const card = page.getByTestId('trip-card').filter({ hasText: own.title }).first();
    await card.getByTestId('card-menu-button').click();
    await page.getByTestId('card-menu').getByTestId('menu-item-Publish Trip').click();
    const ok = page.getByTestId('alert').getByTestId('alert-button-OK');
    await ok.click();
    await expect(ok).toHaveAttribute('aria-busy', 'true');
    await ok.click({ force: true }).catch(() => undefined);
    await answerAlert(page, 'Alert', { message: 'Trip published successfully.' });
    expect(sent).toHaveLength(1);
  });
});
