import type { Page, Request } from '@playwright/test';
import { alertDialog, answerAlert, expect, signIn, test, type ApiSession, type Club } from '../support/index.js';

interface TripRow {
  id: number | string;
  title: string;
  forum: string | number;
  is_organiser?: unknown;
  is_publish?: unknown;
}

interface ListBody {
  serchKey: string;
  skip: number;
  limit: number;
  filterKey: number | string;
}

const isSet = (v: unknown) => v === 1 || v === '1' || v === true;

async function listTrips(club: Club, session: ApiSession, filterKey: number, serchKey = ''): Promise<TripRow[]> {
  const answer = await club.post<TripRow[]>('getTrips', session.token, { serchKey, skip: 0, limit: 200, filterKey });
  expect(Array.isArray(answer.data)).toBe(true);
  return answer.data ?? [];
}

/** The next trip-list request the page sends that matches, with its body. */
function nextListLoad(page: Page, match: (body: ListBody) => boolean): Promise<Request> {
  return page.waitForRequest((req) => {
    if (!req.url().endsWith('/korvala_api/getTrips')) return false;
    const body = req.postDataJSON() as ListBody | null;
    return !!body && match(body);
  });
}

const cards = (page: Page) => page.getByTestId('trip-card');
const cardOf = (page: Page, title: string) => cards(page).filter({ hasText: title }).first();

/**
 * Presses a button of the alert that shows `message` (or, with `exceptMessage`, of one that does
 * not show that text), and waits for that alert alone to go: another may follow at once.
 */
async function pressInAlert(
  page: Page,
  title: string,
  button: string,
  text: { message: string } | { exceptMessage: string },
): Promise<void> {
  const dialog =
    'message' in text
      ? alertDialog(page).filter({ hasText: text.message })
      : alertDialog(page).filter({ hasNotText: text.exceptMessage });
  await expect(dialog.getByRole('heading')).toHaveText(title);
  await dialog.getByTestId(`alert-button-${button}`).click();
  await expect(dialog).toHaveCount(0);
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('search-trip');
  await field.fill(text);
  await field.press('Enter');
}

/** Wheel turns over the list until the page asks for the page at `skip`. */
async function scrollUntilLoad(page: Page, skip: number): Promise<void> {
  const loaded = nextListLoad(page, (b) => b.skip === skip);
  const box = await page.getByTestId('trip-list').boundingBox();
  if (!box) throw new Error('the trip list is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let seen = false;
  void loaded.then(() => (seen = true));
  for (let i = 0; i < 40 && !seen; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await loaded;
}

test.describe('the trip list as a member', () => {
  test('pages ten at a time, filters by category, searches and opens a trip', async ({ page, club }) => {
    const session = await club.login('demo_member');
    const upcoming = await listTrips(club, session, 111);
    const cycling = await listTrips(club, session, 54);
    expect(upcoming.length).toBeGreaterThan(20);
    expect(cycling.length).toBeGreaterThan(0);

    const firstLoad = nextListLoad(page, (b) => b.skip === 0);
    await signIn(page, 'demo_member');
    expect((await firstLoad).postDataJSON()).toEqual({ serchKey: '', skip: 0, limit: 10, filterKey: 111 });
    await expect(cardOf(page, upcoming[0].title)).toBeVisible();
    await expect(cards(page)).toHaveCount(10);
    await expect(page.getByTestId('category-picture')).toHaveAttribute('aria-label', 'Upcoming Trips');

    // The end of the first ten asks for the next ten, and they join the list below.
    await scrollUntilLoad(page, 10);
    const eleventh = cardOf(page, upcoming[10].title);
    await eleventh.scrollIntoViewIfNeeded();
    await expect(eleventh).toBeVisible();

    // "Cycling Trips" replaces the list from its start and changes the picture.
    await page.getByTestId('filter-button').click();
    const cyclingLoad = nextListLoad(page, (b) => b.filterKey === 54);
    await page.getByTestId('category-tile-54').click();
    expect((await cyclingLoad).postDataJSON()).toMatchObject({ skip: 0, filterKey: 54 });
    await expect(page.getByTestId('category-dialog')).toHaveCount(0);
    await expect(cardOf(page, cycling[0].title)).toBeVisible();
    await expect(cardOf(page, upcoming[0].title)).toHaveCount(0);
    await expect(page.getByTestId('category-picture')).toHaveAttribute('aria-label', 'Cycling Trips');
    for (const text of await cards(page).allInnerTexts()) expect(text).toContain('Cycling Trips');

    // A browser has no pull gesture: the header's refresh button reloads the category from its start.
    const refreshLoad = nextListLoad(page, (b) => b.skip === 0 && b.filterKey === 54);
    await page.getByTestId('refresh-button').click();
    await refreshLoad;
    await expect(cardOf(page, cycling[0].title)).toBeVisible();

    // A search without a hit empties the list and says so in the alert's title.
    await search(page, 'no trip is called this');
    await answerAlert(page, 'No trips found, please try again later...');
    await expect(cards(page)).toHaveCount(0);

    // Tapping a card opens its trip.
    const target = cycling[0].title;
    await search(page, target);
    await cardOf(page, target).getByText(target, { exact: true }).click();
    const detail = page.getByTestId('view-trip').filter({ visible: true });
    await expect(detail.getByText('Trip Desciption:')).toBeVisible();
    await expect(detail.getByText(target, { exact: true }).first()).toBeVisible();
  });
});

test.describe('the trip list as an organiser', () => {
  test('an own unpublished trip offers every action; publish and delete reload the list', async ({ page, freshClub }) => {
    const session = await freshClub.login('demo_organizer');
    const own = (await listTrips(freshClub, session, 111)).find((t) => isSet(t.is_organiser) && !isSet(t.is_publish));
    if (!own) throw new Error('the demo club has no unpublished trip of demo_organizer');

    await page.goto(freshClub.url);
    await signIn(page, 'demo_organizer');
    await expect(cards(page).first()).toBeVisible();
    await search(page, own.title);
    const card = cardOf(page, own.title);
    await expect(card).toBeVisible();

    await card.getByTestId('card-menu-button').click();
    const menu = page.getByTestId('card-menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['Add Member', 'Edit Trip', 'Delete Trip', 'Publish Trip', 'Organiser View']);

    const afterPublish = nextListLoad(page, (b) => b.skip === 0 && b.serchKey === own.title);
    await menu.getByTestId('menu-item-Publish Trip').click();
    await pressInAlert(page, 'Publish', 'OK', { message: 'Are you sure you want to Publish this trip?' });
    await answerAlert(page, 'Alert');
    await afterPublish;

    await card.getByTestId('card-menu-button').click();
    await expect(menu.getByTestId('menu-item-Already Published')).toHaveAttribute('aria-disabled', 'true');
    const afterDelete = nextListLoad(page, (b) => b.skip === 0 && b.serchKey === own.title);
    await menu.getByTestId('menu-item-Delete Trip').click();
    await pressInAlert(page, 'Delete', 'OK', { message: 'Are you sure you want to delete this trip?' });
    await pressInAlert(page, 'Alert', 'OK', { exceptMessage: 'No Trips Available' });
    await afterDelete;
    // The reloaded list, still searching for the deleted trip, has nothing left to show.
    await answerAlert(page, 'Alert', { message: 'No Trips Available, try againg later...' });
    await expect(cards(page)).toHaveCount(0);
  });
});
