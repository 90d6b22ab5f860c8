/*
 * Walks through the trip editor in a browser: creating a trip over its steps, editing it, leaving
 * it with unsaved text, and typing in the Trip Info box. The helpers chain in a fixed order:
 * startNewTrip fills the General step, planTwoDays goes on from there to the convoy step, and
 * finishAndExpect saves from the instructions step and ends on the trip list. Planned dates come
 * from the shared DATES, so a test that plans a trip fixes the page's clock to BROWSER_NOW before
 * signing in. What the member does runs through the API or a second browser context, which leaves
 * the organiser's page signed in.
 */
import type { Page } from '@playwright/test';
import { alertDialog, apiLogin, expect, openDrawer, signIn, test, type Club } from '../support/index.js';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString would give the UTC day, which differs from the
 * local one near midnight. getMonth counts from 0, hence the + 1: 5 March 2030 becomes
 * "2030-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The Date constructor carries an overflowing or negative day into the next or previous month: 30
 * January plus 4 gives 3 February. Counting calendar days instead of adding 24 hours keeps the
 * result at local midnight across a clock change.
 */
const daysFrom = (from: Date, days: number) => new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);

/**
 * Read once as the module loads, so the browser's clock and all the DATES agree even when a run
 * passes midnight.
 */
const TODAY = new Date();
/** The browser's clock stands at 10:00 yesterday, so registration can start yesterday and be open today. */
const BROWSER_NOW = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - 1, 10, 0);
/**
 * With today as 10 June, registration runs from 9 to 12 June and the event from 14 to 15 June. The
 * start falls on the day BROWSER_NOW shows, and the last two dates must stay one day apart,
 * because planTwoDays expects a count of 2.
 */
const DATES = {
  regStart: dayText(daysFrom(TODAY, -1)),
  regEnd: dayText(daysFrom(TODAY, 2)),
  meeting: dayText(daysFrom(TODAY, 4)),
  eventEnd: dayText(daysFrom(TODAY, 5)),
};

/**
 * The part of a getTripById record that these tests read. Ids and days may arrive as numbers or
 * strings, so compare them through Number() or String().
 */
interface DetailRecord {
  AllConv?: Array<{ convoy_id: number | string; convoy_name: string; days: number | string }>;
}

/** Presses a button of the alert showing `message`, and waits for that alert alone to go: another may follow. */
async function answerAlert(page: Page, title: string, opts: { message: string | RegExp; button?: string }): Promise<void> {
  // The locator is looked up afresh on each use, so the text filter keeps pointing at this alert.
  // Without it, the final count of 0 would fail whenever a second alert follows at once.
  const dialog = alertDialog(page).filter({ hasText: opts.message });
  await expect(dialog.getByRole('heading')).toHaveText(title);
  // The test id ends in the button's label, so 'Stay' presses alert-button-Stay.
  await dialog.getByTestId(`alert-button-${opts.button ?? 'OK'}`).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * `field` is the end of the button's test id and `date` is YYYY-MM-DD. Without `time` the picker's
 * own proposal stands: the registration start is chosen that way and is later expected at 16:00.
 */
async function chooseDate(page: Page, field: string, date: string, time?: string): Promise<void> {
  await page.getByTestId(`date-${field}`).click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  await picker.getByTestId('date-picker-date').fill(date);
  if (time) await picker.getByTestId('date-picker-time').fill(time);
  await picker.getByTestId('date-picker-ok').click();
  // The next call finds its picker by the same test id, so this one must be gone first.
  await expect(picker).toHaveCount(0);
}

/**
 * Returns once Enter is pressed, without waiting for the results; callers wait for the card or
 * alert they expect.
 */
async function searchList(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('search-trip');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * hasText matches part of the card's text, and first() avoids Playwright's error when several
 * cards match. The created trips carry a timestamp in their title to keep the match unique.
 */
const cardOf = (page: Page, title: string) => page.getByTestId('trip-card').filter({ hasText: title }).first();
/**
 * Matches by prefix, so it counts the convoys of the day on show, whatever their index.
 */
const cardNames = (page: Page) => page.locator('[data-testid^="convoy-name-"]');

/** From the drawer to a filled General step of a new trip in "Newbie & Family Trips". */
async function startNewTrip(page: Page, title: string): Promise<void> {
  const menu = await openDrawer(page);
  await menu.getByTestId('drawer-add_trip_key').click();
  await expect(page.getByTestId('editor-step-general')).toBeVisible();
  // The organiser comes from the member profile and cannot be changed.
  await expect(page.getByTestId('organizer')).toHaveValue('demo_organizer');
  await expect(page.getByTestId('organizer')).not.toBeEditable();
  await page.getByTestId('trip-title').fill(title);
  await page.getByTestId('forum-picker').click();
  await page.getByTestId('forum-picker-option-24').click();
  await expect(page.getByTestId('forum-picker')).toContainText('Newbie & Family Trips');
  // Fourteen digits go in and thirteen stay: the field drops the last one.
  await page.getByTestId('phone').fill('05012345678901');
  await expect(page.getByTestId('phone')).toHaveValue('0501234567890');
  await page.getByTestId('trip-area').fill('Fossil Rock');
}

/** The no-days alert, then the five dates of a two-day trip. */
async function planTwoDays(page: Page): Promise<void> {
  // Jumping ahead without dates is refused: after the alert the editor stands on the planning
  // step, not on the convoys.
  await page.getByTestId('editor-tab-convoy').click();
  await answerAlert(page, 'Alert', { message: "We can't calculate days, Please select valid date." });
  await expect(page.getByTestId('editor-step-planning')).toBeVisible();
  await expect(page.getByTestId('trip-days')).toHaveText('0');
  // The meeting stays locked while there are no registration dates, so the dates below must be
  // filled in from first to last.
  await expect(page.getByTestId('date-meetStartDateTime')).toBeDisabled();

  await chooseDate(page, 'regStartDateTime', DATES.regStart);
  // Nothing before the registration start can be chosen for its end; Cancel leaves the field as it was.
  await page.getByTestId('date-regEndDateTime').click();
  const picker = page.getByTestId('date-picker');
  // Three days ago is two days before the registration start, so OK must stay disabled.
  await picker.getByTestId('date-picker-date').fill(dayText(daysFrom(TODAY, -3)));
  await expect(picker.getByTestId('date-picker-ok')).toBeDisabled();
  await expect(picker).toContainText(`The earliest you can choose is ${DATES.regStart} 00:00.`);
  await picker.getByTestId('date-picker-cancel').click();
  await expect(picker).toHaveCount(0);
  // The pattern matches a year followed by a hyphen, so any date left behind by the cancelled
  // picker would fail here.
  await expect(page.getByTestId('date-regEndDateTime')).not.toContainText(/\d{4}-/);
  await chooseDate(page, 'regEndDateTime', DATES.regEnd, '20:00');
  await chooseDate(page, 'meetStartDateTime', DATES.meeting, '07:30');
  // The meeting proposes the event start half an hour later.
  await expect(page.getByTestId('date-eventStartDateTime')).toContainText(`${DATES.meeting} 08:00`);
  await chooseDate(page, 'eventEndDateTime', DATES.eventEnd, '16:00');
  // From 08:00 on the first day to 16:00 on the next is 32 hours, yet the count is 2 because
  // calendar days are counted.
  await expect(page.getByTestId('trip-days')).toHaveText('2');
  await page.getByTestId('planning-next').click();
  await expect(page.getByTestId('editor-step-convoy')).toBeVisible();
}

/** Places a POI: a tap on the map, and with `drag` a drag of the marker afterwards. */
async function locatePoi(page: Page, index: number, drag: boolean): Promise<void> {
  await page.getByTestId(`poi-marker-${index}`).click();
  const dialog = page.getByTestId('map-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Select POI')).toBeVisible();
  // OK stays locked until a point is chosen, which proves that the tap below is what sets it.
  await expect(page.getByTestId('map-ok')).toBeDisabled();
  const canvas = page.getByTestId('map-canvas');
  // The mouse works in window coordinates, so the tap is worked out from the canvas's place on
  // screen. boundingBox gives null for an element that is not visible.
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the map is not laid out');
  // No tile loads on a machine without internet: the map takes the tap all the same.
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.5);
  const marker = dialog.locator('.korvala-map-marker');
  await expect(marker).toHaveCount(1);
  // This is the browser's own position, which shows because the tests grant geolocation; it is
  // separate from the POI's marker.
  await expect(dialog.locator('.korvala-map-position')).toHaveCount(1);
  if (drag) {
    const m = await marker.boundingBox();
    if (!m) throw new Error('no marker');
    await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
    await page.mouse.down();
    // The steps send eight moves in a row, as a hand would, instead of one jump that a drag
    // handler might not take for a drag.
    await page.mouse.move(m.x + 60, m.y + 40, { steps: 8 });
    await page.mouse.up();
  }
  await expect(page.getByTestId('map-ok')).toBeEnabled();
  await page.getByTestId('map-ok').click();
  await expect(dialog).toHaveCount(0);
  // The marker's test id ends in its colour: red before a place is chosen, green after.
  await expect(page.getByTestId(`poi-marker-${index}-green`)).toBeVisible();
}

/**
 * Call it from the instructions step. `message` tells a creation from an update, and the search
 * field shows that the editor has closed.
 */
async function finishAndExpect(page: Page, message: string): Promise<void> {
  await page.getByTestId('finish').click();
  await answerAlert(page, 'Alert', { message });
  await expect(page.getByTestId('search-trip')).toBeVisible();
}

/**
 * Joins through the API, without a page. The membership matters later: it is the reason the server
 * refuses to delete this convoy.
 */
async function memberJoinsMainConvoy(club: Club, tripId: string): Promise<void> {
  // A Newbie & Family trip: its Main Convoy drives at the Newbies level.
  const member = await apiLogin(club.url, 'demo_newbie');
  const detail = await club.post<DetailRecord[]>('getTripById', member.token, { trip_id: tripId });
  // Days have their own convoy lists and may repeat a name, so the day is checked along with the
  // name.
  const main = detail.data?.[0]?.AllConv?.find((c) => c.convoy_name === 'Main Convoy' && Number(c.days) === 1);
  expect(main).toBeTruthy();
  const saved = await club.post('save', member.token, {
    convoy_id: String(main!.convoy_id),
    missionId: '',
    contact_phone: '0501112222',
    cartype: 'Patrol',
    blackPoint: 0,
    emsf: '',
    start_date: DATES.regStart,
    end_date: DATES.regEnd,
    end_reg_time: '20:00',
  });
  // The second argument puts the server's message into the failure report.
  expect(saved.status, saved.message).toBe(true);
}

test.describe('the trip editor', () => {
  // The organiser's browser shares its position, which the map shows beside the marker.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 24.45, longitude: 54.38 } });
  // The steps build on one another: the member can join only after publishing, and the refused
  // deletion needs that member.
  test('an organiser creates a two-day trip, a member joins it, and the organiser edits it', async ({ page, browser, club }) => {
    test.setTimeout(180_000);
    const title = `Editor Dunes ${Date.now()}`;
    // Set before signing in, so the app starts with this time. The clock stands still while timers
    // go on running.
    await page.clock.setFixedTime(BROWSER_NOW);
    await signIn(page, 'demo_organizer');

    await startNewTrip(page, title);
    await page.getByTestId('trip-info-input').click();
    // Typed through the keyboard because the box is a rich-text editor; Enter begins a second
    // block, not a line break in a plain field.
    await page.keyboard.type('Sand and stars.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Bring a shovel.');
    await page.getByTestId('general-next').click();
    await planTwoDays(page);

    // The proposed convoys of the forum, each day its own list.
    await expect(cardNames(page)).toHaveCount(3);
    await expect(page.getByTestId('convoy-name-0')).toHaveValue('Marshals');
    await expect(page.getByTestId('convoy-level-1')).toContainText('Intermediates');
    await expect(page.getByTestId('convoy-level-2')).toContainText('Newbies');
    await expect(page.getByTestId('convoy-restricted-2')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('next-day')).toBeEnabled();
    await page.getByTestId('next-day').click();
    await expect(page.getByTestId('day-button-2')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('next-day')).toBeDisabled();
    // Added while day 2 is showing, so day 2 has four convoys and day 1 still has three, as the
    // return to day 1 checks.
    await page.getByTestId('add-convoy').click();
    await expect(cardNames(page)).toHaveCount(4);
    await expect(page.getByText('Convoy( 4 )')).toBeVisible();
    await page.getByTestId('convoy-name-3').fill('Sweep');
    await page.getByTestId('convoy-capacity-3').fill('5');
    await page.getByTestId('day-button-1').click();
    await expect(cardNames(page)).toHaveCount(3);

    await page.getByTestId('convoy-next').click();
    await expect(page.getByTestId('editor-step-instructions')).toBeVisible();
    await page.getByTestId('add-poi').click();
    await page.getByTestId('add-poi').click();
    await page.getByTestId('poi-name-0').fill('Camp');
    await page.getByTestId('poi-name-1').fill('Lunch stop');
    await expect(page.getByTestId('poi-marker-0-red')).toBeVisible();
    await locatePoi(page, 0, false);
    await locatePoi(page, 1, true);
    await page.getByTestId('instructions').fill('Bring water\nArrive early');

    // The wait starts before the button is pressed; started afterwards, it could miss a quick
    // request.
    const created = page.waitForRequest((r) => r.url().endsWith('/korvala_api/createNewTrip'));
    await finishAndExpect(page, 'Trip created successfully.');
    const body = (await created).postDataJSON() as Record<string, unknown>;
    // Object.keys keeps the order of the JSON, so this fixes both the names and the order of the
    // fields sent.
    expect(Object.keys(body)).toEqual([
      'organizer', 'tripTitle', 'forum', 'phone', 'tripArea', 'tripInfo', 'tripDay', 'convoyData', 'pois',
      'regStartDateTime', 'regEndDateTime', 'meetStartDateTime', 'eventStartDateTime', 'eventEndDateTime', 'instructions', 'is_event',
    ]);
    expect(body.instructions).toBe('Bring water\nArrive early');

    // After a reload the new trip is on the organiser's list, with the card menu.
    await page.reload();
    await expect(page.getByTestId('search-trip')).toBeVisible({ timeout: 30_000 });
    await searchList(page, title);
    const card = cardOf(page, title);
    await expect(card).toBeVisible();
    await card.getByTestId('card-menu-button').click();
    await page.getByTestId('card-menu').getByTestId('menu-item-Publish Trip').click();
    // Two alerts come one after the other, the question and then the result, and each is picked by
    // its own message.
    await answerAlert(page, 'Publish', { message: 'Are you sure you want to Publish this trip?' });
    await answerAlert(page, 'Alert', { message: 'Trip published successfully.' });

    // The trip's id, as the card hands it on.
    await cardOf(page, title).click();
    await expect(page.getByTestId('trip-description')).toContainText('Sand and stars.');
    // Opening a card stores the trip's id in localStorage. getItem gives null when it is absent,
    // so the id is checked before use.
    const tripId = await page.evaluate(() => window.localStorage.getItem('tripId'));
    expect(tripId).toBeTruthy();
    await memberJoinsMainConvoy(club, tripId!);

    // The member sees the description, both days with their convoys, and the POIs.
    const memberContext = await browser.newContext();
    // A context has its own storage, so this sign-in does not replace the organiser's. Its clock
    // is not fixed either: the member sees the real today, which lies inside the registration
    // dates.
    const memberPage = await memberContext.newPage();
    await signIn(memberPage, 'demo_newbie');
    await searchList(memberPage, title);
    await cardOf(memberPage, title).click();
    await expect(memberPage.getByTestId('trip-description')).toContainText('Bring a shovel.');
    await memberPage.getByTestId('day-button-1').click();
    await expect(memberPage.getByTestId('convoy-accordion')).toContainText('Main Convoy');
    await memberPage.getByTestId('day-button-2').click();
    await expect(memberPage.getByTestId('convoy-accordion')).toContainText('Sweep');
    await expect(memberPage.getByTestId('poi-block')).toContainText('Camp');
    await expect(memberPage.getByTestId('poi-block')).toContainText('Lunch stop');
    await expect(memberPage.getByTestId('trip-instructions')).toContainText('Arrive early');
    await memberContext.close();

    // The organiser edits it: every field loaded.
    await page.getByTestId('view-trip-back').click();
    await searchList(page, title);
    await cardOf(page, title).getByTestId('card-menu-button').click();
    await page.getByTestId('card-menu').getByTestId('menu-item-Edit Trip').click();
    await expect(page.getByTestId('trip-title')).toHaveValue(title);
    await expect(page.getByTestId('forum-picker')).toContainText('Newbie & Family Trips');
    await expect(page.getByTestId('organizer')).toHaveValue('demo_organizer');
    await expect(page.getByTestId('trip-area')).toHaveValue('Fossil Rock');
    // The two blocks may or may not have white space between them in the element's text, hence
    // \s*.
    await expect(page.getByTestId('trip-info-input')).toHaveText(/Sand and stars\.\s*Bring a shovel\./);
    await page.getByTestId('editor-tab-planning').click();
    await expect(page.getByTestId('date-regStartDateTime')).toContainText(`${DATES.regStart} 16:00`);
    await expect(page.getByTestId('date-eventEndDateTime')).toContainText(`${DATES.eventEnd} 16:00`);
    await expect(page.getByTestId('trip-days')).toHaveText('2');

    await page.getByTestId('editor-tab-convoy').click();
    await expect(cardNames(page)).toHaveCount(3);
    // An empty loaded convoy goes on the server at once.
    const deleted = page.waitForResponse((r) => r.url().endsWith('/korvala_api/deleteConvoy'));
    // Index 1 is the Intermediates convoy, which nobody has joined. Once it goes, Main Convoy
    // moves up from index 2 to 1, so the same button then means another convoy.
    await page.getByTestId('convoy-delete-1').click();
    await answerAlert(page, 'Alert', { message: 'Are you sure you want to delete this convoy!', button: 'OK' });
    // Waiting for the answer makes sure the API read below sees the list after the deletion.
    await deleted;
    await expect(cardNames(page)).toHaveCount(2);
    await expect(page.getByTestId('convoy-name-1')).toHaveValue('Main Convoy');
    const member = await apiLogin(club.url, 'demo_newbie');
    const detail = await club.post<DetailRecord[]>('getTripById', member.token, { trip_id: tripId });
    expect(detail.data?.[0]?.AllConv?.filter((c) => Number(c.days) === 1).map((c) => c.convoy_name)).toEqual(['Marshals', 'Main Convoy']);

    // The joined one is refused with the server's message and stays.
    await page.getByTestId('convoy-delete-1').click();
    await answerAlert(page, 'Alert', { message: 'Are you sure you want to delete this convoy!', button: 'OK' });
    await answerAlert(page, 'Alert', { message: /not deleted.*1 member/ });
    // Still two: a refused deletion must not take the convoy off the screen.
    await expect(cardNames(page)).toHaveCount(2);

    await page.getByTestId('convoy-next').click();
    await expect(page.getByTestId('poi-name-0')).toHaveValue('Camp');
    await expect(page.getByTestId('poi-marker-0-green')).toBeVisible();
    await expect(page.getByTestId('instructions')).toHaveValue('Bring water\nArrive early');
    const updated = page.waitForRequest((r) => r.url().endsWith('/korvala_api/updateTrip'));
    await finishAndExpect(page, 'Trip updated successfully.');
    const update = (await updated).postDataJSON() as Record<string, unknown>;
    const keys = Object.keys(update);
    // An update carries tripId between eventEndDateTime and instructions; the slice takes just
    // those three neighbours.
    expect(keys.slice(keys.indexOf('eventEndDateTime'), keys.indexOf('eventEndDateTime') + 3)).toEqual(['eventEndDateTime', 'tripId', 'instructions']);
    expect(update.regStartDateTime).toBe(`${DATES.regStart} 16:00`);
    expect(alertDialog(page)).toHaveCount(0);
  });

  test('leaving with unsaved changes asks first: in the app for its back and the browser back, through the browser for a reload', async ({ page, club }) => {
    const LEAVE = { message: 'You have unsaved changes to this trip. Leave without saving?' };
    const session = await club.login('demo_organizer');
    const own = (await club.post<Array<{ title: string; is_organiser?: unknown }>>('getTrips', session.token, { serchKey: '', skip: 0, limit: 200, filterKey: 111 })).data ?? [];
    // Number() accepts 1, '1' and true alike.
    const trip = own.find((t) => Number(t.is_organiser) === 1);
    expect(trip, 'a trip of demo_organizer').toBeTruthy();
    await signIn(page, 'demo_organizer');
    await searchList(page, trip!.title);
    await cardOf(page, trip!.title).getByTestId('card-menu-button').click();
    await page.getByTestId('card-menu').getByTestId('menu-item-Edit Trip').click();
    await expect(page.getByTestId('trip-title')).toHaveValue(trip!.title, { timeout: 30_000 });
    // Kept to show later that Stay puts the address back after the browser has gone back.
    const editorUrl = page.url();
    await page.getByTestId('trip-title').fill(`${trip!.title} (moved)`);

    // The browser's back button: the question in the app, and Stay keeps the scene, its address and the text.
    await page.goBack();
    await answerAlert(page, 'Discard changes?', { ...LEAVE, button: 'Stay' });
    await expect(page.getByTestId('trip-title')).toHaveValue(`${trip!.title} (moved)`);
    expect(page.url()).toBe(editorUrl);

    // A reload: the browser's own question; declining it keeps the page as it was.
    const asked = page.waitForEvent('dialog');
    // Not awaited here, because the reload hangs until the dialog is answered. Once declined it
    // never completes, so it runs into its 3 second timeout and the catch swallows that error.
    const reloading = page.reload({ timeout: 3_000 }).catch(() => undefined);
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    await dialog.dismiss();
    // Lets the abandoned reload end before the page is used again.
    await reloading;
    await expect(page.getByTestId('trip-title')).toHaveValue(`${trip!.title} (moved)`);

    // The editor's own back arrow asks too.
    await page.getByTestId('editor-back').click();
    await answerAlert(page, 'Discard changes?', { ...LEAVE, button: 'Stay' });
    expect(page.url()).toBe(editorUrl);

    // Leave after the browser's back: the list, at its own address; a reload there asks nothing.
    await page.goBack();
    await answerAlert(page, 'Discard changes?', { ...LEAVE, button: 'Leave' });
    await expect(page.getByTestId('search-trip')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/trips');
    const dialogs: string[] = [];
    // With a listener in place Playwright no longer closes dialogs by itself, so the handler must
    // dismiss them or the page would hang. The types are collected to prove that none appeared.
    page.on('dialog', (d) => {
      dialogs.push(d.type());
      void d.dismiss();
    });
    await page.reload();
    await expect(page.getByTestId('search-trip')).toBeVisible({ timeout: 30_000 });
    expect(dialogs).toEqual([]);
  });

  test('"numbered list" on the third of three bullets numbers that item alone', async ({ page }) => {
    await signIn(page, 'demo_organizer');
    const menu = await openDrawer(page);
    await menu.getByTestId('drawer-add_trip_key').click();
    const box = page.getByLabel('Trip Info', { exact: true });
    await box.click();
    await page.getByRole('button', { name: 'bulleted list' }).click();
    for (const [i, text] of ['First', 'Second', 'Third'].entries()) {
      // Enter goes between the items, not after the last, so no empty fourth bullet is made.
      if (i > 0) await page.keyboard.press('Enter');
      await page.keyboard.type(text);
    }
    // Puts the caret before the final "d", so the "!" typed at the end shows that the caret kept
    // its place through the change of list: "Thir!d".
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('button', { name: 'numbered list' }).click();
    // The editor holds its blocks in groups of its own: these are the text's blocks.
    const blocks = box.locator(':scope > [data-block-group] > *');
    await expect(blocks).toHaveCount(2);
    // Given an array, toHaveText checks the number of items and their order as well as their text.
    await expect(blocks.locator(':scope:is(ul) > li')).toHaveText(['First', 'Second']);
    await expect(blocks.locator(':scope:is(ol) > li')).toHaveText(['Third']);
    await expect(page.getByRole('button', { name: 'numbered list' })).toHaveAttribute('aria-pressed', 'true');
    // Typing goes on in the same item.
    await page.keyboard.type('!');
    await expect(blocks.locator(':scope:is(ol) > li')).toHaveText(['Thir!d']);
  });

  test('in a long description the line being written stays in sight in the box, and the page around it stays still', async ({ page }) => {
    await signIn(page, 'demo_organizer');
    const menu = await openDrawer(page);
    await menu.getByTestId('drawer-add_trip_key').click();
    const box = page.getByLabel('Trip Info', { exact: true });
    await box.click();
    // Any scrolling needed to reach the toolbar happens before the first measurement, so it does
    // not count as movement of the page.
    await page.getByRole('button', { name: 'bold' }).scrollIntoViewIfNeeded();
    /** Where the box stands in the window, and whether the block holding the caret shows inside it. */
    const place = () =>
      box.evaluate((text) => {
        const frame = text.closest('.korvala-rich-editor')!.getBoundingClientRect();
        const focus = getSelection()?.focusNode;
        // The caret usually sits in a text node, which has no closest(), so the search for its
        // block starts from the parent element.
        const line = (focus instanceof Element ? focus : focus?.parentElement)?.closest('p, h1, h3, li')?.getBoundingClientRect();
        // One pixel of slack and the rounded top absorb fractional layout positions. With no
        // caret, lineShows is false.
        return { boxTop: Math.round(frame.top), lineShows: !!line && line.top >= frame.top - 1 && line.bottom <= frame.bottom + 1, lineText: focus?.textContent ?? '' };
      });
    const before = await place();
    for (let i = 1; i <= 30; i++) {
      if (i > 1) await page.keyboard.press('Enter');
      await page.keyboard.type(`Line ${i}`);
    }
    expect(await place()).toEqual({ boxTop: before.boxTop, lineShows: true, lineText: 'Line 30' });
    // Back to the start and to the end of the text, past lines the box has not shown for a while.
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('>');
    // Polled, because the box may scroll a moment after the key press.
    await expect.poll(place).toEqual({ boxTop: before.boxTop, lineShows: true, lineText: '>Line 1' });
    await page.keyboard.press('Control+End');
    await page.keyboard.type('!');
    await expect.poll(place).toEqual({ boxTop: before.boxTop, lineShows: true, lineText: 'Line 30!' });
    // Thirty lines with 29 presses of Enter: moving about and typing at both ends must not add or
    // lose a paragraph.
    await expect(box.locator(':scope > [data-block-group] > p')).toHaveCount(30);
  });

  test('a bold line and a bulleted list reach the trip page', async ({ page }) => {
    await page.clock.setFixedTime(BROWSER_NOW);
    await signIn(page, 'demo_organizer');
    const title = `Editor Rich ${Date.now()}`;
    await startNewTrip(page, title);

    const box = page.getByLabel('Trip Info', { exact: true });
    await box.click();
    await page.getByRole('button', { name: 'bold' }).click();
    await page.keyboard.type('Bold line');
    // Bold is switched off again before the new line, so the list items do not inherit it.
    await page.getByRole('button', { name: 'bold' }).click();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'bulleted list' }).click();
    await page.keyboard.type('First item');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Second item');
    await page.getByTestId('general-next').click();
    await planTwoDays(page);
    // The proposed convoys are kept as they are, and the trip is saved without POIs or
    // instructions.
    await page.getByTestId('convoy-next').click();
    await finishAndExpect(page, 'Trip created successfully.');

    await searchList(page, title);
    await cardOf(page, title).click();
    const description = page.getByTestId('trip-description');
    await expect(description).toContainText('Bold line');
    // The weight is read from the rendered style, so it proves that the formatting arrived and not
    // just the words.
    await expect(description.getByText('Bold line')).toHaveCSS('font-weight', /bold|700/);
    await expect(description).toContainText('First item');
    await expect(description).toContainText('Second item');
  });
});
