/*
 * Pins the trip card's rules with tables of inputs and expected results, then the hand-over that
 * stores a trip before another scene opens. The rules take everything they need as arguments, the
 * present time included, so those tables run without a fake clock or store. The hand-over cases
 * use a fake store and navigator that append to one log, so a single comparison covers both what
 * was written and whether the scene opened after it.
 */
import type { HeldTripListRecord } from '../../api/records';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { StoreKey } from '../../app/store';
import {
  cardPicture,
  datePart,
  fillFraction,
  isClosed,
  menuItems,
  openTrip,
  runHandOver,
  showsMenuButton,
  timeOfDay,
  timePart,
} from './tripCard.logic';

// Date months count from zero, so 2 is March. The comparison is strict: 18:00 exactly is still
// open. The rows with a bad date or time use the year 2099 so that a lenient parser would show up:
// 30 February rolled over to 2 March would count as closed.
describe('Closed badge', () => {
  const trip = { end_date: '2027-03-01', end_reg_time: '18:00' };
  it.each([
    ['17:59 on the end day', trip, new Date(2027, 2, 1, 17, 59), false],
    ['18:00 exactly', trip, new Date(2027, 2, 1, 18, 0), false],
    ['18:01 on the end day', trip, new Date(2027, 2, 1, 18, 1), true],
    ['the day after', trip, new Date(2027, 2, 2, 0, 0), true],
    ['time with seconds', { end_date: '2027-03-01', end_reg_time: '18:00:00' }, new Date(2027, 2, 1, 18, 1), true],
    ['unparsable date', { end_date: 'soon', end_reg_time: '18:00' }, new Date(2099, 0, 1), false],
    ['impossible date', { end_date: '2027-02-30', end_reg_time: '18:00' }, new Date(2099, 0, 1), false],
    ['impossible time', { end_date: '2027-03-01', end_reg_time: '25:00' }, new Date(2099, 0, 1), false],
    ['missing time', { end_date: '2027-03-01' }, new Date(2099, 0, 1), false],
  ])('%s', (_name, t, now, closed) => {
    expect(isClosed(t, now)).toBe(closed);
  });
});

// The lower bound of a span belongs to it and the upper one does not, so 12:00 is already noon.
// Text comparison gives clock order because the hours are zero-padded.
describe('time of day icon', () => {
  it.each([
    ['04:59', 'night'],
    ['05:00', 'morning'],
    ['11:59', 'morning'],
    ['12:00', 'noon'],
    ['18:59', 'noon'],
    ['19:00', 'night'],
    [undefined, 'night'],
    ['', 'night'],
  ])('%s → %s', (t, icon) => {
    expect(timeOfDay(t)).toBe(icon);
  });
});

// %p prints the quotes of a string, which keeps the rows '24' and 24 apart in the test names.
// Converting or trimming the value would turn 24 and ' 24' into oneStar.
describe('category picture by exact text', () => {
  it.each([
    ['27', 'clubMember'],
    ['24', 'oneStar'],
    ['54', 'cycling'],
    ['25', 'twoStars'],
    ['26', 'threeStarsBadge'],
    ['44', 'ocean'],
    [24, null],
    ['111', null],
    [111, null],
    [' 24', null],
    [undefined, null],
  ])('%p → %p', (forum, picture) => {
    expect(cardPicture(forum)).toBe(picture);
  });
});

// In the first row the blank is at index 10: the date is characters 0 to 9 and the time starts at
// 11. Without a blank the whole text is the date.
it.each([
  ['2027-03-01 07:30', '2027-03-01', '07:30'],
  ['2027-03-01', '2027-03-01', ''],
  [undefined, '', ''],
])('meeting time %p splits at the first blank', (meeting, date, time) => {
  expect([datePart(meeting), timePart(meeting)]).toEqual([date, time]);
});

// 'n/a' and undefined become NaN, which would pass through the clamp unchanged, so they are turned
// into 0 before it.
it.each([
  ['0.45', 0.45],
  [1.7, 1],
  [-1, 0],
  ['n/a', 0],
  [undefined, 0],
])('fill %p → %p', (p, fill) => {
  expect(fillFraction(p)).toBe(fill);
});

describe('card menu', () => {
  const labels = (trip: HeldTripListRecord, group: string | number) => menuItems(trip, group).map((i) => i.label);
  it.each([
    ['organiser', { id: 1, forum: '25', is_organiser: '1' }, 15, ['Add Member', 'Edit Trip', 'Delete Trip', 'Publish Trip', 'Organiser View']],
    ['group 5 non-organiser', { id: 1, forum: '25', is_organiser: 0 }, '5', ['Add Member', 'Organiser View']],
    ['group 15 non-organiser', { id: 1, forum: '25', is_organiser: 0 }, 15, []],
    ['group 22, flag absent', { id: 1, forum: '25' }, '22', []],
  ])('%s', (_name, trip, group, expected) => {
    expect(labels(trip, group)).toEqual(expected);
    // The button and the items are decided separately; this keeps the button from opening an empty
    // menu.
    expect(showsMenuButton(trip, group)).toBe(expected.length > 0);
  });

  it('a published trip offers "Already Published", disabled', () => {
    // Index 3 follows Add Member, Edit Trip and Delete Trip. Group 0 leaves the organiser flag as
    // the only source of these items.
    const item = menuItems({ id: 1, forum: '25', is_organiser: true, is_publish: '1' }, 0)[3];
    expect(item).toMatchObject({ label: 'Already Published', action: 'publish', disabled: true });
  });
});

describe('hand-over through the local store', () => {
  // `extra` is outside the record type; finding it in the stored JSON shows that the trip is
  // handed over whole.
  const trip: HeldTripListRecord & { extra: string } = { id: 9, forum: '25', title: 'Dunes', trip_convoys: [{ id: 3, trip_name: 'A' }], extra: 'kept' };

  function fakeStore(failing?: StoreKey) {
    const log: string[] = [];
    setNavigator({ open: (k) => void log.push(`open:${k}`) } as Partial<Navigator> as Navigator);
    const store = {
      set: async (k: StoreKey, v: string) => {
        // Every write completes later than the call, so an un-awaited write would show in the order.
        await new Promise((r) => setTimeout(r, 1));
        // Thrown before the log line, so a failed write leaves no entry.
        if (k === failing) throw new Error('disk full');
        log.push(`${k}=${v}`);
      },
    };
    return { store, log };
  }

  const json = JSON.stringify(trip);
  it.each([
    ['open the trip', (s: ReturnType<typeof fakeStore>['store']) => openTrip(s, trip), ['tripId=9', 'open:view_trip_key']],
    ['Add Member', (s: ReturnType<typeof fakeStore>['store']) => runHandOver(s, trip, 'add_member'), [`tripData=${json}`, 'pre_route=dashboard', 'open:add_member_key']],
    ['Edit Trip', (s: ReturnType<typeof fakeStore>['store']) => runHandOver(s, trip, 'edit'), ['tripId=9', 'open:edit_trip_key']],
    ['Organiser View', (s: ReturnType<typeof fakeStore>['store']) => runHandOver(s, trip, 'organiser_view'), ['tripId=9', `tripData=${json}`, 'open:organiser_view_key']],
  ])('%s writes in order before the scene opens', async (_name, act, expected) => {
    const { store, log } = fakeStore();
    await act(store);
    expect(log).toEqual(expected);
  });

  // Writes that succeeded before the failure stay: in the last row tripId is stored although
  // tripData is not. The hand-over must also resolve, since a rejection would fail the test at the
  // await.
  it.each([
    ['tripData' as const, 'add_member' as const, ['open:add_member_key']],
    ['tripId' as const, 'organiser_view' as const, ['open:organiser_view_key']],
    ['tripData' as const, 'organiser_view' as const, ['tripId=9', 'open:organiser_view_key']],
  ])('a failed write of %s skips the rest of %s and still opens', async (failing, action, expected) => {
    const { store, log } = fakeStore(failing);
    await runHandOver(store, trip, action);
    expect(log).toEqual(expected);
  });
});
