/*
 * Exercises the sign-in form that the page shows before the app's script has run, and the
 * hand-over from that form to the app. Most tests hold the script request open, act on the early
 * form, then release the script and check what the app took over. The hold has to be routed before
 * the navigation, and the navigation waits only for 'commit', so the test can act while the script
 * is still pending. Both forms answer to the same login test ids; only the element matched by
 * pageForm tells which one is showing.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, openApp, signOut, test } from '../support/index.js';

// On a slow network the page shows its own sign-in form while the app's script downloads; here the
// script is held back until the test lets it through, so what happens before it is certain.
async function holdAppScript(page: Page): Promise<() => void> {
  // The placeholder only gives the variable a value and a type: a promise runs its executor at
  // once, so the real resolver is in place before this function returns it.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the hashed entry script is held, such as index-3fa9.js; every other request goes through.
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const pageForm = (page: Page) => page.locator('#korvala-early');
/**
 * Null when the focused element has no test id, as when focus has fallen back to the body.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test.describe('the sign-in page before the app has arrived', () => {
  test('takes typing at once, and the app\'s form carries on with the text and the caret where they were', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(pageForm(page)).toBeVisible();
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    // Filled after the password because fill moves the focus, and the username must hold it at the
    // hand-over.
    await page.getByTestId('login-username').fill('demomember');
    // Caret between "demo" and "member": the "_" typed later gives "demo_member", while a caret
    // lost to the end would give "demomember_".
    await page.getByTestId('login-username').evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));

    release();
    await expect(pageForm(page)).toHaveCount(0);
    await expect(page.getByTestId('login-username')).toHaveValue('demomember');
    await expect(page.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD);
    expect(await focusedTestId(page)).toBe('login-username');
    await page.keyboard.type('_');
    await expect(page.getByTestId('login-username')).toHaveValue('demo_member');

    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 20_000 });
  });

  test('a Login pressed there waits, busy, and the app sends that one sign-in with Remember Me as ticked', async ({ page }) => {
    const logins: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/korvala_api/user_login')) logins.push(r);
    });
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('login-username').fill('demo_member');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-remember').click();
    await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');
    // Two presses, yet the count below must be none while the script is held and exactly one
    // afterwards.
    await page.getByTestId('login-submit').dblclick();
    await expect(page.getByTestId('login-submit')).toHaveAttribute('aria-busy', 'true');
    expect(logins).toHaveLength(0);

    release();
    await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 20_000 });
    // This count does not retry, so it comes after the drawer button shows that the sign-in is
    // through.
    expect(logins).toHaveLength(1);
    await signOut(page);
    await expect(page.getByTestId('login-username')).toHaveValue('demo_member');
    await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');
  });

  test("says so when the app's script cannot be loaded, and lets go of a pressed Login", async ({ page }) => {
    let fail = () => undefined as void;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await failing;
      await route.abort('internetdisconnected');
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-submit')).toHaveAttribute('aria-busy', 'true');
    fail();
    await expect(page.getByRole('alert')).toHaveText(/could not be loaded: check the connection, then reload the page/);
    await expect(page.getByTestId('login-submit')).not.toHaveAttribute('aria-busy', 'true');
  });

  test('has labelled fields, roles and states, and no serious accessibility finding', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(pageForm(page)).toBeVisible();
    const found = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
    // Lesser impacts pass; mapping to ids makes a failure name the broken rules.
    expect(found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Remember Me' })).toHaveAttribute('aria-checked', 'false');
    const box = await page.getByTestId('login-remember').boundingBox();
    // The shorter side counts: 60 by 40 would fail. A missing box counts as 0 and fails too.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    release();
  });

  test('the login page fetches no font: its icons are drawn, so nothing shares the line with the sign-in', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url());
    });
    await openApp(page);
    await expect(pageForm(page)).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(fonts).toEqual([]);
  });

  for (const [name, path, token] of [
    ['an address inside the app', '/trips', false],
    ['a session held in this tab', '/', true],
  ] as const) {
    test(`is not offered for ${name}: the loading mark stays until the app's scene`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the token is already there when they
      // first look.
      if (token) await page.addInitScript(() => sessionStorage.setItem('token', 'held'));
      const release = await holdAppScript(page);
      await page.goto(path, { waitUntil: 'commit' });
      // Waiting for the mark first gives the two absence checks meaning, since they would also
      // pass on a page still blank.
      await expect(page.getByRole('progressbar', { name: 'Loading Korvala' })).toBeVisible();
      await expect(pageForm(page)).toHaveCount(0);
      await expect(page.getByTestId('login-username')).toHaveCount(0);
      release();
    });
  }
});
