import { answerAlert, expect, signIn, test } from '../support/index.js';

interface TripRow {
  id: number | string;
  title: string;
}

test.describe('the list and the notifications say where the member stands', () => {
  test('an empty search says so with a way back; a short list ends with an end mark', async ({ page, club }) => {
    const session = await club.login('demo_member');
    const categories = [54, 44, 24, 25, 26];
    let shortCategory: number | undefined;
    for (const filterKey of categories) {
      const answer = await club.post<TripRow[]>('getTrips', session.token, { serchKey: '', skip: 0, limit: 10, filterKey });
      const count = answer.data?.length ?? 0;
      if (count > 0 && count < 10) {
        shortCategory = filterKey;
        break;
      }
    }
    expect(shortCategory, 'a category with fewer than ten trips in the demo club').toBeDefined();

    await signIn(page, 'demo_member');
    await expect(page.getByTestId('trip-card').first()).toBeVisible();
    const search = page.getByTestId('search-trip');
    await search.fill('no such trip anywhere');
    await search.press('Enter');
    await answerAlert(page, 'No trips found, please try again later...');
    await expect(page.getByTestId('no-search-hits')).toContainText('No trips match "no such trip anywhere".');
    await page.getByTestId('clear-search').click();
    await expect(search).toHaveValue('');
    await expect(page.getByTestId('trip-card').first()).toBeVisible();
    await expect(page.getByTestId('no-search-hits')).toHaveCount(0);

    await page.getByTestId('filter-button').click();
    await page.getByTestId(`category-tile-${shortCategory}`).click();
    await expect(page.getByTestId('list-end')).toBeVisible();
    await expect(page.getByTestId('list-end')).toHaveText('End of the list');
  });

  test('notifications out of reach say so, and Retry loads them once the server answers', async ({ page }) => {
    await signIn(page, 'demo_member');
    await page.route('**/korvala_api/listNotification', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('bell-button').click();
    await expect(page.getByTestId('notifications-offline')).toContainText('could not be loaded');
    await page.unroute('**/korvala_api/listNotification');
    await page.getByTestId('notifications-retry').click();
    await expect(page.getByTestId('notifications-offline')).toHaveCount(0);
    await expect(page.getByTestId('notification-card').first().or(page.getByTestId('notifications-empty'))).toBeVisible();
  });
});
