import type { NavigationState } from '@react-navigation/native';
import { listAboveLogin } from './dashboardJump.web';

type Routes = NavigationState['routes'];
const route = (name: string, key: string, params?: object) => ({ name, key, params }) as Routes[number];
const drawer = {
  name: 'drawer_menu_key',
  state: { routes: [{ name: 'drawer_stack', state: { routes: [{ name: 'dashboard_key', params: { token: 't' } }] } }] },
};

describe('the root a browser shows after the login', () => {
  it.each<[string, Routes, unknown[]]>([
    ['the Login screen alone', [route('login_key', 'login-1')], [{ name: 'login_key', key: 'login-1', params: undefined }, drawer]],
    [
      'anything above the Login screen gives way to the list',
      [route('login_key', 'login-1'), route('join_trip_key', 'join-1', { tripId: '3' })],
      [{ name: 'login_key', key: 'login-1', params: undefined }, drawer],
    ],
    ['no Login screen: a new one beneath the list', [route('join_trip_key', 'join-1')], [{ name: 'login_key' }, drawer]],
  ])('%s', (_name, routes, expected) => {
    const next = listAboveLogin(routes, 't');
    expect(next.routes).toEqual(expected);
    expect(next.index).toBe(1);
    // Without a key of its own the root is built anew, which the browser history takes as a replace.
    expect(next).not.toHaveProperty('key');
    expect(next).not.toHaveProperty('stale');
  });
});
