// Signing in through the login form of the web app, as the browser rows start.
import type { Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.KORVALA_DEMO_PASSWORD || 'korvala-demo';

/** Opens the app at `serverUrl`, signs `account` in and waits for the Dashboard's header. */
export async function signInPage(page: Page, serverUrl: string, account: string): Promise<void> {
  await page.goto(serverUrl);
  await page.getByTestId('login-username').fill(account);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('drawer-button').waitFor({ timeout: 20_000 });
}
