import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { answerAlert, expect, fillLogin, openDrawer, signIn, test, type Club } from '../support/index.js';

const isSet = (v: unknown) => v === 1 || v === '1' || v === true;

interface TripRow {
  id: number | string;
}
interface DetailRecord {
  start_date?: string;
  end_date?: string;
  end_reg_time?: string;
  AllConv?: Array<{ convoy_id: number | string; days: number | string }>;
}

/** Gives demo_organizer (who organises, and so has no drives of their own) a confirmed place on some trip. */
async function organiserJoinsATrip(club: Club): Promise<void> {
  const session = await club.login('demo_organizer');
  const trips = await club.post<TripRow[]>('getTrips', session.token, { serchKey: '', skip: 0, limit: 200, filterKey: 111 });
  for (const trip of trips.data ?? []) {
    const detail = (await club.post<DetailRecord[]>('getTripById', session.token, { trip_id: trip.id })).data?.[0];
    for (const convoy of detail?.AllConv ?? []) {
      const dates = { start_date: detail?.start_date ?? '', end_date: detail?.end_date ?? '', end_reg_time: detail?.end_reg_time ?? '' };
      const check = await club.post('joinUs', session.token, { ...dates, trip_id: trip.id, convoy_id: convoy.convoy_id, trip_day: convoy.days });
      if (!isSet(check.status)) continue;
      await club.post('save', session.token, {
        convoy_id: String(convoy.convoy_id),
        missionId: '1',
        contact_phone: '0501234567',
        cartype: 'Patrol',
        blackPoint: 0,
        emsf: '',
        ...dates,
      });
      // The own history is a GET.
      const res = await fetch(new URL('korvala_api/getTripByUser', club.url), { headers: { Token: session.token } });
      const history = (await res.json()) as { status?: unknown; data?: unknown[] };
      if (isSet(history.status) && (history.data ?? []).length > 0) return;
    }
  }
  throw new Error('demo_organizer found no convoy with room in the demo club');
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openFromDrawer(page: Page, scene: 'member_trip_key' | 'member_profile_key'): Promise<void> {
  const menu = await openDrawer(page);
  await menu.getByTestId(`drawer-${scene}`).click();
}

test('a member reads the own trip history, finds another member through a suggestion and opens a trip', async ({ page, club }) => {
  await organiserJoinsATrip(club);
  await signIn(page, 'demo_member');
  await openFromDrawer(page, 'member_trip_key');

  const summary = shown(page, 'member-trips-summary');
  await expect(summary).toContainText('List of Trips for');
  await expect(summary).toContainText('demo_member');
  const own = shown(page, 'member-trip-entry');
  await expect(own.first()).toContainText('Trip Name:');
  await expect(own.first()).toContainText('Convoy Name:');
  await expect(own.first()).toContainText('Trip Date:');
  await expect(summary).toContainText(`Result(${await own.count()})`);

  await shown(page, 'member-trips-search-button').click();
  const search = shown(page, 'member-trips-search');
  await expect(search).toBeFocused();
  await search.pressSequentially('demo_org');
  const suggestion = shown(page, 'member-trips-suggestion').filter({ hasText: 'demo_organizer' });
  await suggestion.click();

  await expect(summary).toContainText('demo_organizer');
  const theirs = shown(page, 'member-trip-entry').first();
  await expect(theirs).toBeVisible();
  const title = (await theirs.locator('div[dir="auto"] >> nth=0').innerText()).replace(/^Trip Name:\s+/, '').trim();
  await theirs.click();
  const detail = shown(page, 'view-trip');
  await expect(detail.getByText('Trip Desciption:')).toBeVisible();
  await expect(detail.getByText(title, { exact: true }).first()).toBeVisible();
});

test('a member edits the car make, picks a car photo with GPS data and finds both kept, the photo without its location', async ({ page, freshClub }) => {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-e2e-'));
  const fixture = join(dir, 'my-car.jpg');
  const original = await sharp({ create: { width: 1200, height: 800, channels: 3, background: { r: 30, g: 90, b: 160 } } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '25/1 12/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '55/1 18/1 0/1' } })
    .toBuffer();
  expect((await sharp(original).metadata()).exif).toBeTruthy();
  writeFileSync(fixture, original);

  await page.goto(freshClub.url);
  await expect(page.getByTestId('login-username')).toBeVisible({ timeout: 30_000 });
  await fillLogin(page, 'demo_member', 'korvala-demo');
  await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 20_000 });
  await openFromDrawer(page, 'member_profile_key');

  const make = shown(page, 'profile-field-make');
  await expect(make).toHaveValue('Toyota');
  await expect(make).not.toBeEditable();
  await expect(shown(page, 'member-profile-name')).toHaveText('demo_member');

  await shown(page, 'member-profile-button').click();
  await expect(shown(page, 'member-profile-button')).toHaveText('Update Profile');
  await make.fill('Land Rover');

  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'member-profile-car').click();
  await (await chooser).setFiles(fixture);
  await expect(shown(page, 'member-profile-car-photo').locator('img')).toHaveAttribute('src', /^blob:/);

  await shown(page, 'member-profile-button').click();
  await answerAlert(page, 'Alert', { message: 'Profile Updated Successfully...' });
  await expect(shown(page, 'member-profile-button')).toHaveText('Edit Profile');

  await shown(page, 'member-profile-back').click();
  await openFromDrawer(page, 'member_profile_key');
  await expect(shown(page, 'profile-field-make')).toHaveValue('Land Rover');
  const img = shown(page, 'member-profile-car-photo').locator('img');
  await expect(img).toHaveAttribute('src', /\/forum\/images\/cars\/[A-Za-z0-9_-]+\.jpg$/);

  const served = await fetch(new URL((await img.getAttribute('src')) ?? '', freshClub.url));
  expect(served.status).toBe(200);
  const bytes = Buffer.from(await served.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  expect(meta.format).toBe('jpeg');
  expect(meta.exif).toBeUndefined();
  expect(bytes.includes(Buffer.from('PhoneMaker'))).toBe(false);
});
