import { answerAlert, expect, signIn, test, type Club, type ApiSession } from '../support/index.js';
import { isSet, openTrip, reachJoinForm, shownDetail, upcomingTrips, type DetailRecord, type Joinable } from '../support/tripFlow.js';

/**
 * An upcoming Newbie & Family trip whose main convoy (the first of day 1, restricted to the Newbies level in
 * the demo club) the member may join, as the server's own join check says.
 */
async function newbieMainConvoy(club: Club, session: ApiSession): Promise<Joinable> {
  for (const trip of await upcomingTrips(club, session)) {
    if (String(trip.forum) !== '24') continue;
    const record = (await club.post<DetailRecord[]>('getTripById', session.token, { trip_id: trip.id })).data?.[0];
    const main = record?.AllConv?.find((c) => Number(c.days) === 1);
    if (!record || isSet(record.has_join) || !main) continue;
    const check = await club.post('joinUs', session.token, { start_date: '', end_date: '', end_reg_time: '', trip_id: trip.id, convoy_id: main.convoy_id, trip_day: 1 });
    if (isSet(check.status)) return { tripId: String(trip.id), title: trip.title, convoyId: String(main.convoy_id), convoyName: main.convoy_name, day: 1 };
  }
  throw new Error('no joinable Newbie & Family trip for demo_newbie in the demo club');
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.describe('member groups', () => {
  test('the demo newbie sees the convoys of a Newbie & Family trip and joins its main convoy', async ({ page, freshClub }) => {
    const session = await freshClub.login('demo_newbie');
    const target = await newbieMainConvoy(freshClub, session);

    await page.goto(freshClub.url);
    await signIn(page, 'demo_newbie');
    await openTrip(page, target.title);
    const detail = shownDetail(page);
    await expect(detail.getByText('Newbie & Family Trips').first()).toBeVisible();
    // The newbie is not told the trip is for other levels: the convoys are there to open.
    await expect(detail.getByTestId('convoys-closed-reason')).toHaveCount(0);
    await expect(detail.getByTestId('convoy-accordion')).toBeVisible();
    await reachJoinForm(page, target, false);

    await page.getByTestId('join-phone').fill('0501234567');
    await page.getByTestId('join-cartype').fill('Toyota Land Cruiser');
    await page.getByTestId('join-save').click();
    const joined = `You have joined the convoy ${target.convoyName}.`;
    const waiting = 'The convoy is full: you are on its waiting list.';
    await answerAlert(page, 'Alert', { message: new RegExp(`${escaped(joined)}|${escaped(waiting)}`) });
    await expect(page.getByTestId('trip-list')).toBeVisible();

    // The server holds the newbie on that convoy (asked on a new session: the browser's sign-in ended the first).
    const again = await freshClub.login('demo_newbie');
    const lists = await freshClub.post('convoyOntrip', again.token, { trip_id: target.tripId, conv_id: target.convoyId, trip_day: 1 });
    const onIt = [...((lists.conf as Array<{ user_id: unknown }> | undefined) ?? []), ...((lists.wait as Array<{ user_id: unknown }> | undefined) ?? [])];
    expect(onIt.some((m) => String(m.user_id) === String(session.userid))).toBe(true);
  });
});
