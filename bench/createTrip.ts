// Trip creation under load: a three-day trip with nine convoys and ten POIs, sent as the editor sends it,
// then the trip list's first page again once the club holds all the trips made, against the bare answer.
import type { TripWriteBody } from '@korvala/protocol';
import { apiLogin, apiPost } from '../e2e/support/api.js';
import { getTripsBench } from './getTrips.js';
import { failedAnswers, postLoad } from './load.js';
import type { BenchContext, BenchModule, BenchRow } from './types.js';

const DURATION_SECONDS = 5;
const CONNECTIONS = 10;


const pad = (n: number) => String(n).padStart(2, '0');
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

function threeDayTrip(): TripWriteBody {
  const convoys = (n: number) =>
    ['Marshals', 'Rescue and Support Training', 'Main Convoy'].map((name, i) => ({
      name: `${name} ${n}`,
      capacity: String([1, 4, 8][i]),
      level: ['5', '3', '2'][i],
      ristricted: i === 2 ? '1' : '0',
      waiting: String(i + 1),
      min_drive: '0',
    }));
  return {
    organizer: 'demo_organizer',
    tripTitle: 'Bench Desert Crossing',
    forum: '24',
    phone: '050 000 0000',
    tripArea: 'Liwa',
    tripInfo: '<div><h1><span>Three days in the sand</span></h1><p><span style="font-weight: bold;">Bring</span><span> water, fuel and a shovel.</span></p><ul><li><span>Day 1: the crossing</span></li><li><span>Day 2: the dunes</span></li></ul></div>',
    tripDay: '3',
    convoyData: { '1': convoys(1), '2': convoys(2), '3': convoys(3) },
    pois: Array.from({ length: 10 }, (_v, i) => ({ name: `Point ${i + 1}`, value: { latitude: 23 + i / 10, longitude: 54 + i / 10 }, tempImage: 'green_marker' })),
    regStartDateTime: day(0),
    regEndDateTime: `${day(1)} 20:00`,
    meetStartDateTime: `${day(2)} 07:30`,
    eventStartDateTime: `${day(2)} 08:00`,
    eventEndDateTime: `${day(4)} 16:00`,
    instructions: 'Full tank\nTwo spare tyres',
    is_event: false,
  };
}

/** The trip-list rows name the large club's size; here it is the demo club and the trips made. */
const ofThisClub = (name: string): string => name.replace('5,000 trips, ', '');

const requestsPerSecond = (rows: BenchRow[]): number => rows.find((r) => r.unit === 'req/s')?.value ?? 0;

export const createTripBench: BenchModule = async (ctx: BenchContext): Promise<BenchRow[]> => {
  const organiser = await apiLogin(ctx.serverUrl, 'demo_organizer');
  const body = threeDayTrip();
  // One request first: a refusal answers fast and would flatter the figure.
  const check = await apiPost(ctx.serverUrl, 'createNewTrip', organiser.token, body);
  if (check.code !== 200) throw new Error(`createNewTrip refused the bench trip (${check.message ?? String(check.status)})`);
  // The organiser's own list shows the unpublished trips made here: measured before and after them.
  const ownBefore = requestsPerSecond(await getTripsBench({ ...ctx, token: organiser.token }));
  const membersBefore = (await getTripsBench(ctx)).find((r) => r.unit === 'ratio');
  const url = new URL('korvala_api/createNewTrip', ctx.serverUrl).toString();
  const result = await postLoad({ url, token: organiser.token, body: JSON.stringify(body), connections: CONNECTIONS, seconds: DURATION_SECONDS });
  const failed = failedAnswers(result);
  const rows: BenchRow[] = [
    { name: 'createNewTrip, 3 days, 9 convoys, 10 POIs: requests/s', value: Math.round(result.requests.average), unit: 'req/s' },
    { name: 'createNewTrip: p99 latency', value: result.latency.p99, unit: 'ms' },
    { name: 'createNewTrip: trips made under load', value: result.requests.total, unit: 'trips' },
  ];
  if (failed) rows.push({ name: 'createNewTrip: failed answers under load', value: failed, unit: 'count', goal: '= 0', met: false });
  const ownAfter = requestsPerSecond(await getTripsBench({ ...ctx, token: organiser.token }));
  rows.push(
    { name: "organiser's own list, first page, before the trips made: requests/s", value: ownBefore, unit: 'req/s' },
    { name: "organiser's own list, first page, holding the trips made: requests/s", value: ownAfter, unit: 'req/s' },
  );
  if (membersBefore) rows.push({ ...membersBefore, name: `before the trips made: ${ofThisClub(membersBefore.name)}`, goal: undefined, met: undefined });
  // The members' list with the club holding every trip made, against its usual goal.
  const list = await getTripsBench(ctx);
  return [...rows, ...list.map((r) => ({ ...r, name: `club holding the trips made: ${ofThisClub(r.name)}` }))];
};
