import { getStateFromPath } from '@react-navigation/native';
import { takeWantedScene } from './wantedScene';

let mockSignedIn = false;
jest.mock('../platform/secureStore', () => ({ holdsSessionNow: () => mockSignedIn }));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock above
const { linking } = require('./linking.web') as typeof import('./linking.web');

type Route = { name: string; params?: object; state?: { routes: Route[] } };
/** The route names from the root down the last route of each level, with the focused scene's params. */
function chain(state: { routes: Route[] } | undefined): Array<string | object> {
  const out: Array<string | object> = [];
  let s = state;
  while (s) {
    out.push(s.routes.map((r) => r.name).join(','));
    const last: Route = s.routes[s.routes.length - 1];
    if (!last.state && last.params) out.push(last.params);
    s = last.state;
  }
  return out;
}

const options = linking.config as Parameters<typeof getStateFromPath>[1];

describe('browser addresses', () => {
  beforeEach(() => {
    takeWantedScene();
  });

  it('not signed in: any address opens the Login screen, which keeps the wanted scene', () => {
    mockSignedIn = false;
    expect(chain(linking.getStateFromPath!('/trips/12', options) as { routes: Route[] })).toEqual(['login_key']);
    expect(takeWantedScene()).toEqual({ scene: 'view_trip_key', tripId: '12' });
  });

  it.each<[string, Array<string | object>]>([
    ['/trips', ['login_key,drawer_menu_key', 'drawer_stack', 'dashboard_key']],
    ['/', ['login_key,drawer_menu_key', 'drawer_stack', 'dashboard_key']],
    ['/trips/12', ['login_key,drawer_menu_key', 'drawer_stack', 'dashboard_key,view_trip_key', { tripId: '12' }]],
    ['/notifications', ['login_key,drawer_menu_key', 'drawer_stack', 'dashboard_key,notification_key']],
    ['/trips/12/join', ['login_key,drawer_menu_key,join_trip_key', { tripId: '12' }]],
  ])('signed in: %s rests on the Login screen and the list', (path, expected) => {
    mockSignedIn = true;
    expect(chain(linking.getStateFromPath!(path, options) as { routes: Route[] })).toEqual(expected);
    expect(takeWantedScene()).toBeUndefined();
  });

  it('a reloaded join form has its trip detail beneath it', () => {
    mockSignedIn = true;
    const state = linking.getStateFromPath!('/trips/12/join', options) as { routes: Route[] };
    expect(chain(state.routes[1].state)).toEqual(['drawer_stack', 'dashboard_key,view_trip_key', { tripId: '12' }]);
  });

  it('the token the Login screen hands to the Dashboard never reaches the address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'login_key' },
        { name: 'drawer_menu_key', state: { routes: [{ name: 'drawer_stack', state: { routes: [{ name: 'dashboard_key', params: { token: 'secret' } }] } }] } },
      ],
    };
    const path = linking.getPathFromState!(state as never, options as never);
    expect(path).toBe('/trips');
  });
});
