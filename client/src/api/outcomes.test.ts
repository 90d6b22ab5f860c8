import { setAlertPresenter } from '../app/alerts';
import { attempt, NETWORK_MESSAGE, networkAlert } from './outcomes';
import { searchTrip } from './trips';
import { setFetcher } from './request';

const envelope = (status: number, body: object) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

afterEach(() => setAlertPresenter());

// The alert every screen raises for a failed request, fed by the real request function.
describe('the alert of a failed request', () => {
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['403 with a message', () => envelope(403, { status: false, message: 'You may not change this trip.' }), 'You may not change this trip.'],
    ['409 with a message', () => envelope(409, { status: false, message: 'This convoy was changed meanwhile.' }), 'This convoy was changed meanwhile.'],
    ['413 with a message', () => envelope(413, { status: false, message: 'The request is too large.' }), 'The request is too large.'],
    ['500 with a message', () => envelope(500, { status: false, message: 'The server could not complete the request. Please try again later.' }), 'The server could not complete the request. Please try again later.'],
    ['500 with a blank message', () => envelope(500, { status: false, message: '  ' }), NETWORK_MESSAGE],
    ['an HTML error page', () => new Response('<html>Bad gateway</html>', { status: 502 }), NETWORK_MESSAGE],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), NETWORK_MESSAGE],
  ])('%s', async (_name, reply, shown) => {
    setFetcher(async () => reply());
    const seen: string[] = [];
    setAlertPresenter(async (spec) => {
      seen.push(`${spec.title}: ${spec.message}`);
      return 'OK';
    });
    const outcome = await attempt(() => searchTrip('tok', 'dune'));
    expect(outcome.kind).toBe('failed');
    if (outcome.kind === 'failed') await networkAlert(outcome.failure);
    expect(seen).toEqual([`Alert: ${shown}`]);
  });
});
