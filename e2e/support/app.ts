import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './clubServer.js';

/** The app's alert dialog (one at a time, oldest first). */
export const alertDialog = (page: Page): Locator => page.getByTestId('alert');

/** Waits for an alert with this title (and message, when given) and presses one of its buttons. */
export async function answerAlert(page: Page, title: string, opts: { message?: string | RegExp; button?: string } = {}): Promise<void> {
  const dialog = alertDialog(page);
  await expect(dialog.getByRole('heading')).toHaveText(title);
  if (opts.message !== undefined) await expect(dialog).toContainText(opts.message);
  await dialog.getByTestId(`alert-button-${opts.button ?? 'OK'}`).click();
  await expect(dialog).toHaveCount(0);
}

/** Opens the app at its start and waits for the login form (or a jump past it, when a token is stored). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The first load of a worker fetches and compiles the whole bundle: give it longer than a step.
  await expect(page.getByTestId('login-username').or(page.getByTestId('drawer-button')).first()).toBeVisible({ timeout: 30_000 });
}

/** Types into the login form and presses Login; `remember` ticks or unticks Remember Me to match. */
export async function fillLogin(page: Page, username: string, password: string, remember?: boolean): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  if (remember !== undefined) {
    const box = page.getByTestId('login-remember');
    const ticked = (await box.getAttribute('aria-checked')) === 'true';
    if (ticked !== remember) await box.click();
    await expect(box).toHaveAttribute('aria-checked', String(remember));
  }
  await page.getByTestId('login-submit').click();
}

/** Signs in through the login form and waits for the Dashboard. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD, opts: { remember?: boolean } = {}): Promise<void> {
  if (!page.url().startsWith('http')) await openApp(page);
  await fillLogin(page, username, password, opts.remember);
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 20_000 });
}

/** Logs out from the Dashboard header and waits for the login form. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('login-username')).toBeVisible();
}

/** Opens the drawer from the Dashboard header. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('drawer-button').click();
  const menu = page.getByTestId('drawer-menu');
  await expect(menu).toBeVisible();
  return menu;
}
