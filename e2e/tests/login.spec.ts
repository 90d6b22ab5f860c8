import { answerAlert, expect, fillLogin, openApp, openDrawer, signIn, signOut, test } from '../support/index.js';

const MEMBER_ITEMS = ['Member Profile', 'Trip View', 'Member Trips', 'About'];
const OFFICIAL_ITEMS = ['Member Profile', 'Add Trip', 'Trip View', 'Member Range', 'Member Trips', 'About'];
// Each row's text starts with its icon's glyph.
const rowsOf = (labels: string[]) => labels.map((label) => new RegExp(`${label}$`));

test.describe('signing in', () => {
  test('a member signs in, finds the club page under About, and logs out to a remembered form', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('login-username')).toHaveValue('');
    await signIn(page, 'demo_member', undefined, { remember: true });

    const menu = await openDrawer(page);
    await expect(menu.getByRole('menuitem')).toHaveText(rowsOf(MEMBER_ITEMS));

    await menu.getByRole('menuitem', { name: 'About' }).click();
    const frame = page.getByTestId('about-page').locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/forum\/app\.php\/aboutus$/);
    await expect(page.frameLocator('[data-testid="about-page"] iframe').locator('body')).toContainText(/Korvala/i);

    await page.getByTestId('about-back').click();
    await signOut(page);
    await expect(page.getByTestId('login-username')).toHaveValue('demo_member');
    await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');
    // The browser keeps no password: only the name comes back.
    await expect(page.getByTestId('login-password')).toHaveValue('');
  });

  test('without Remember Me the form comes back empty after logout', async ({ page }) => {
    await signIn(page, 'demo_member', undefined, { remember: false });
    await signOut(page);
    await expect(page.getByTestId('login-username')).toHaveValue('');
    await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'false');
  });

  test('an official sees the six items of the privileged groups', async ({ page }) => {
    await signIn(page, 'demo_official');
    const menu = await openDrawer(page);
    await expect(menu.getByRole('menuitem')).toHaveText(rowsOf(OFFICIAL_ITEMS));
  });

  test('a reload inside the session stays signed in', async ({ page }) => {
    await signIn(page, 'demo_member');
    await page.reload();
    await expect(page.getByTestId('drawer-button')).toBeVisible();
    await expect(page.getByTestId('login-username')).toHaveCount(0);
  });

  test('a sign-in elsewhere ends this session: the Dashboard asks to sign in again, once', async ({ page, club }) => {
    await signIn(page, 'demo_marshal');
    // Same member on another device: the server keeps one session per member.
    await club.login('demo_marshal');
    await page.reload();
    await answerAlert(page, 'Alert', { message: 'User account is logged into another device, please login again' });
    await expect(page.getByTestId('login-username')).toBeVisible();
    // The old token is still stored, yet the returned form does not jump again by itself.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('login-username')).toBeVisible();
    await signIn(page, 'demo_marshal');
  });

  test('a wrong password shows the server\'s refusal and stays on the form', async ({ page, club }) => {
    // The same refusal, asked for directly on another account so the form's own attempt stays the only one on demo_member.
    const refusal = await club.post('user_login', undefined, { username: 'demo_adv', password: 'not-the-password' });
    expect(refusal.status).not.toBe(1);
    expect(refusal.message).toBeTruthy();

    await openApp(page);
    await fillLogin(page, 'demo_member', 'not-the-password-either');
    await answerAlert(page, 'Invalid User', { message: String(refusal.message) });
    await expect(page.getByTestId('login-username')).toBeVisible();
    await expect(page.getByTestId('drawer-button')).toHaveCount(0);
  });

  test('empty fields are refused without asking the server', async ({ page }) => {
    let loginRequests = 0;
    page.on('request', (req) => {
      if (req.url().includes('/korvala_api/user_login')) loginRequests++;
    });
    await openApp(page);
    await page.getByTestId('login-submit').click();
    await answerAlert(page, 'Alert', { message: 'Empty Fields' });
    await page.getByTestId('login-username').fill('demo_member');
    await page.getByTestId('login-submit').click();
    await answerAlert(page, 'Alert', { message: 'Empty Fields' });
    expect(loginRequests).toBe(0);
  });
});
