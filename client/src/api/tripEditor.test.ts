import * as E from './endpoints';
import { setFetcher } from './request';
import { createNewTrip, deleteConvoy, getEditTripData, updateTrip } from './tripEditor';
import type { TripWriteBody } from './records';

const body = { organizer: 'org', tripTitle: 'Dunes', tripDay: 2, is_event: false } as unknown as TripWriteBody;

describe("the editor's requests", () => {
  it.each([
    ['createNewTrip: the body as built', () => createNewTrip('tok', body), E.CREATE_NEW_TRIP, '{"organizer":"org","tripTitle":"Dunes","tripDay":2,"is_event":false}'],
    ['updateTrip: the body as built', () => updateTrip('tok', body), E.UPDATE_TRIP, '{"organizer":"org","tripTitle":"Dunes","tripDay":2,"is_event":false}'],
    ['getEditTripData: trip_id as held', () => getEditTripData('tok', '42'), E.GET_EDIT_TRIP_DATA, '{"trip_id":"42"}'],
    ['deleteConvoy: convoy_id as loaded', () => deleteConvoy('tok', { convoy_id: 31 }), E.DELETE_CONVOY, '{"convoy_id":31}'],
  ])('%s', async (_name, call, url, sentBody) => {
    const sent: Array<{ url: string; init: RequestInit }> = [];
    setFetcher(async (u, init) => {
      sent.push({ url: u, init });
      return new Response('{"status":true}');
    });
    await call();
    expect(sent).toHaveLength(1);
    expect([sent[0].url, sent[0].init.method, sent[0].init.body]).toEqual([url, 'POST', sentBody]);
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Token: 'tok' });
  });
});
