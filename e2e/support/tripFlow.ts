import { expect, type Page } from '@playwright/test';
import type { ApiSession } from './api.js';
import type { Club } from './fixtures.js';

export interface TripRow {
  id: number | string;
  title: string;
  forum: string | number;
  is_organiser?: unknown;
}

export interface DetailRecord {
  trip_day?: number | string;
  has_join?: unknown;
  AllConv?: Array<{ convoy_id: number | string; convoy_name: string; days: number | string }>;
}

export interface Joinable {
  tripId: string;
  title: string;
  convoyId: string;
  convoyName: string;
  day: number;
}

export const isSet = (v: unknown) => v === 1 || v === '1' || v === true;

export async function upcomingTrips(club: Club, session: ApiSession): Promise<TripRow[]> {
  const answer = await club.post<TripRow[]>('getTrips', session.token, { serchKey: '', skip: 0, limit: 200, filterKey: 111 });
  expect(Array.isArray(answer.data)).toBe(true);
  return answer.data ?? [];
}

/**
 * A convoy the member may join, found through the server's own join check (which changes nothing),
 * on a trip the member has not joined; `minDay` asks for a convoy on that day or later.
 */
export async function findJoinable(club: Club, session: ApiSession, opts: { minDay?: number; forum?: string } = {}): Promise<Joinable> {
  for (const trip of await upcomingTrips(club, session)) {
    if (opts.forum !== undefined && String(trip.forum) !== opts.forum) continue;
    const detail = await club.post<DetailRecord[]>('getTripById', session.token, { trip_id: trip.id });
    const record = detail.data?.[0];
    if (!record || isSet(record.has_join)) continue;
    for (const convoy of record.AllConv ?? []) {
      const day = Number(convoy.days);
      if (day < (opts.minDay ?? 1)) continue;
      const check = await club.post('joinUs', session.token, {
        start_date: '',
        end_date: '',
        end_reg_time: '',
        trip_id: trip.id,
        convoy_id: convoy.convoy_id,
        trip_day: convoy.days,
      });
      if (isSet(check.status)) {
        return { tripId: String(trip.id), title: trip.title, convoyId: String(convoy.convoy_id), convoyName: convoy.convoy_name, day };
      }
    }
  }
  throw new Error(`no joinable convoy for ${JSON.stringify(opts)} in the demo club`);
}

/** The trip detail on screen (a scene left below in the stack may still be in the page, hidden). */
export const shownDetail = (page: Page) => page.getByTestId('view-trip').filter({ visible: true });

/** Finds the trip's card by searching its title, and opens it with "Know more". */
export async function openTrip(page: Page, title: string): Promise<void> {
  const search = page.getByTestId('search-trip');
  await search.fill(title);
  await search.press('Enter');
  const card = page.getByTestId('trip-card').filter({ hasText: title }).first();
  await expect(card).toBeVisible();
  await card.getByTestId('know-more').click();
  const detail = shownDetail(page);
  await expect(detail.getByText('Trip Desciption:')).toBeVisible();
  await expect(detail.getByText(title, { exact: true }).first()).toBeVisible();
}

/** The join form opened from the trip detail, through its convoy and the rules box. */
export async function reachJoinForm(page: Page, target: Joinable, pickDay: boolean): Promise<void> {
  const detail = shownDetail(page);
  if (pickDay) await detail.getByTestId(`day-button-${target.day}`).click();
  const header = detail.getByTestId(`convoy-header-${target.convoyId}`);
  await expect(header).toContainText(target.convoyName);
  await header.click();
  await expect(detail.getByTestId('tab-confirmed')).toHaveText(/^Confirmed \(\d+\)$/);
  await expect(detail.getByTestId('tab-waiting')).toHaveText(/^Waiting listed \(\d+\)$/);

  const join = detail.getByTestId('join-trip-button');
  await expect(join).toHaveAttribute('aria-disabled', 'true');
  await detail.getByTestId('rules-details').click();
  await expect(page.getByText(/Indemnity/).first()).toBeVisible();
  await page.getByTestId('rules-hide').click();
  await detail.getByTestId('rules-checkbox').click();
  await expect(join).not.toHaveAttribute('aria-disabled', 'true');
  await join.click();
  await expect(page.getByText('To join the Trip Select the convoy below :')).toBeVisible();
}

/** Finds the trip by its title on the Dashboard and opens its board from the card's menu. */
export async function openBoardFromCard(page: Page, title: string): Promise<void> {
  const search = page.getByTestId('search-trip');
  await search.fill(title);
  await search.press('Enter');
  const card = page.getByTestId('trip-card').filter({ has: page.getByText(title, { exact: true }) }).first();
  await card.getByTestId('card-menu-button').click();
  await page.getByTestId('card-menu').getByTestId('menu-item-Organiser View').click();
}
