import { OFFLINE_REASON } from '../../app/offlineTrips';
import { localDateTime } from '@korvala/protocol';
import type { HeldTripListRecord } from '../../api/records';
import { isAdminGroup, isSet, type Loose } from '../../api/values';
import { nav, type DrawerSceneKey } from '../../app/navigation';
import { handOverWrite, writeHandOvers, type HandOverWrite } from '../../app/handOver';
import type { Store } from '../../app/store';
import type { CategoryArt } from './categories';
import type { TripAction } from './dashboard.logic';

/** The card's picture by the trip's forum, compared as exact text: a number 24 gets none. */
export function cardPicture(forum: unknown): CategoryArt | null {
  switch (forum) {
    case '27':
      return 'clubMember';
    case '24':
      return 'oneStar';
    case '54':
      return 'cycling';
    case '25':
      return 'twoStars';
    case '26':
      return 'threeStarsBadge';
    case '44':
      return 'ocean';
    default:
      return null;
  }
}

export type TimeOfDay = 'morning' | 'noon' | 'night';

/** Compared as text, the way the server writes "HH:MM". */
export function timeOfDay(eventStart: unknown): TimeOfDay {
  if (typeof eventStart !== 'string') return 'night';
  if (eventStart >= '05:00' && eventStart < '12:00') return 'morning';
  if (eventStart >= '12:00' && eventStart < '19:00') return 'noon';
  return 'night';
}

export { localDateTime };

/** Registration has closed: now is later than the end date and time. */
export function isClosed(trip: Pick<HeldTripListRecord, 'end_date' | 'end_reg_time'>, now: Date): boolean {
  const end = localDateTime(trip.end_date, trip.end_reg_time);
  return end !== null && now.getTime() > end.getTime();
}

/** "2027-03-01 07:30" → "2027-03-01"; the text before the first blank. */
export function datePart(meetingTime: unknown): string {
  if (typeof meetingTime !== 'string') return '';
  const blank = meetingTime.indexOf(' ');
  return blank < 0 ? meetingTime : meetingTime.slice(0, blank);
}

/** The text after the first blank; none when there is no blank. */
export function timePart(meetingTime: unknown): string {
  if (typeof meetingTime !== 'string') return '';
  const blank = meetingTime.indexOf(' ');
  return blank < 0 ? '' : meetingTime.slice(blank + 1);
}

/** The progress bar's fill, kept within the bar. */
export function fillFraction(percentage: unknown): number {
  const n = Number(percentage);
  if (!Number.isFinite(n)) return 0;
  return Math.min(1, Math.max(0, n));
}

const organises = (trip: HeldTripListRecord) => isSet(trip.is_organiser);
const isChief = (group: Loose) => isAdminGroup(group);

export const showsMenuButton = (trip: HeldTripListRecord, group: Loose): boolean => organises(trip) || isChief(group);

export type MenuAction = 'add_member' | 'edit' | TripAction | 'organiser_view';

export interface MenuItem {
  label: string;
  action: MenuAction;
  tone?: 'danger' | 'accent';
  disabled?: boolean;
  /** why a disabled item cannot be chosen, for assistive technology */
  reason?: string;
}

/**
 * Without a network every item of the menu sends or opens a screen that must read the server first, and says
 * why it is off; but the board, which shows its kept copy and queues its processing.
 */
export const withoutNetwork = (items: MenuItem[], offline: boolean): MenuItem[] =>
  offline ? items.map((item) => (item.action === 'organiser_view' ? item : { ...item, disabled: true, reason: OFFLINE_REASON })) : items;

/** The card menu's items, in order, under their conditions. */
export function menuItems(trip: HeldTripListRecord, group: Loose): MenuItem[] {
  const own = organises(trip);
  const items: MenuItem[] = [];
  if (own || isChief(group)) items.push({ label: 'Add Member', action: 'add_member' });
  if (own) {
    const published = isSet(trip.is_publish);
    items.push(
      { label: 'Edit Trip', action: 'edit' },
      { label: 'Delete Trip', action: 'delete', tone: 'danger' },
      published
        ? { label: 'Already Published', action: 'publish', tone: 'accent', disabled: true }
        : { label: 'Publish Trip', action: 'publish', tone: 'accent' },
    );
  }
  if (own || isChief(group)) items.push({ label: 'Organiser View', action: 'organiser_view' });
  return items;
}

/**
 * Writes one after another, each awaited so the next scene reads it; a failed write skips the
 * rest, and the scene opens all the same.
 */
export async function handOver(store: Pick<Store, 'set'>, writes: readonly HandOverWrite[], open: () => void): Promise<void> {
  await writeHandOvers(store, writes).catch(() => undefined);
  open();
}

const tripIdOf = (trip: Pick<HeldTripListRecord, 'id'>) => handOverWrite('tripId', String(trip.id));
const recordOf = (trip: HeldTripListRecord) => handOverWrite('tripData', trip);

const openScene = (key: DrawerSceneKey) => () => nav.open(key);

/** Card tap and "Know more". */
export const openTrip = (store: Pick<Store, 'set'>, trip: Pick<HeldTripListRecord, 'id'>) =>
  handOver(store, [tripIdOf(trip)], openScene('view_trip_key'));

/** The menu items that hand the trip to another scene. */
export function runHandOver(
  store: Pick<Store, 'set'>,
  trip: HeldTripListRecord,
  action: Exclude<MenuAction, TripAction>,
): Promise<void> {
  switch (action) {
    case 'add_member':
      return handOver(
        store,
        [recordOf(trip), handOverWrite('pre_route', 'dashboard')],
        openScene('add_member_key'),
      );
    case 'edit':
      return handOver(store, [tripIdOf(trip)], openScene('edit_trip_key'));
    case 'organiser_view':
      return handOver(
        store,
        [tripIdOf(trip), recordOf(trip)],
        openScene('organiser_view_key'),
      );
  }
}
