import 'react-native-gesture-handler/jestSetup';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, useRoute, type NavigationState } from '@react-navigation/native';
import type { Navigator, SceneKey } from './navigation';
import { createRouterNavigator } from './routerNavigator';
import { Scenes, type SceneComponents } from './Scenes';
import { store } from './store';
import { holdWantedScene } from './wantedScene';
import type { RootParamList } from './sceneParams';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Reanimated's JS stand-in throws when its CSS event handler is installed; the drawer needs none of it.
jest.mock('react-native-reanimated', () => {
  const { createJSReanimatedModule } = require('react-native-reanimated/src/ReanimatedModule/js-reanimated/JSReanimated');
  Object.getPrototypeOf(createJSReanimatedModule()).setCSSEventHandler = () => undefined;
  return require('react-native-reanimated/mock');
});
// The browser's way of opening the list after the login, switched on by the tests that ask for it.
let mockBrowserJump = false;
jest.mock('./dashboardJump', () => {
  const phone = jest.requireActual<typeof import('./dashboardJump')>('./dashboardJump');
  const browser = jest.requireActual<typeof import('./dashboardJump.web')>('./dashboardJump.web');
  return {
    dashboardJump: (...args: Parameters<typeof phone.dashboardJump>) => (mockBrowserJump ? browser : phone).dashboardJump(...args),
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

/** Every stand-in screen counts its creations, so a test sees whether a scene was kept or made anew. */
const created = new Map<string, number>();
function stand(key: string) {
  return function StandIn() {
    const route = useRoute();
    useEffect(() => void created.set(key, (created.get(key) ?? 0) + 1), []);
    return <Text>{`${key} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}
const KEYS = [
  'login_key',
  'join_trip_key',
  'dashboard_key',
  'notification_key',
  'view_trip_key',
  'add_member_key',
  'add_trip_key',
  'edit_trip_key',
  'organiser_view_key',
  'member_range_key',
  'member_trip_key',
  'about_us_key',
  'member_profile_key',
] as const;
const standIns = {} as Record<(typeof KEYS)[number], React.ComponentType>;
for (const key of KEYS) standIns[key] = stand(key);
const screens: SceneComponents = { ...standIns, drawer_menu: () => <Text>menu</Text> };

/** The route names from the root down to the focused scene, e.g. login_key > drawer_menu_key > ... */
function stacks(state: NavigationState | undefined): string[][] {
  const out: string[][] = [];
  let s = state;
  while (s) {
    out.push(s.routes.map((r) => r.name));
    s = s.routes[s.index]?.state as NavigationState | undefined;
  }
  return out;
}

async function start() {
  created.clear();
  const ref = createNavigationContainerRef<RootParamList>();
  const nav = createRouterNavigator(ref);
  const view = render(
    <NavigationContainer ref={ref}>
      <Scenes screens={screens} />
    </NavigationContainer>,
  );
  await act(async () => undefined);
  const run = async (step: (n: Navigator) => void) => {
    await act(async () => step(nav));
  };
  const focused = () => ref.getCurrentRoute()?.name as SceneKey | undefined;
  return { ref, nav, run, focused, view, state: () => stacks(ref.getRootState()) };
}

describe('the navigator over the scene table', () => {
  it('login jumps into the drawer with the token; a forced re-login brings back the same Login screen', async () => {
    const app = await start();
    expect(app.focused()).toBe('login_key');
    await app.run((n) => n.jumpToDashboard('tok'));
    expect(app.focused()).toBe('dashboard_key');
    expect(app.ref.getCurrentRoute()?.params).toEqual({ token: 'tok' });
    await app.run((n) => n.open('view_trip_key'));
    await app.run((n) => n.jumpToLogin());
    expect(app.state()).toEqual([['login_key']]);
    expect(created.get('login_key')).toBe(1);
    // the next login builds a new drawer and Dashboard
    await app.run((n) => n.jumpToDashboard('tok2'));
    expect(app.ref.getCurrentRoute()?.params).toEqual({ token: 'tok2' });
    expect(created.get('dashboard_key')).toBe(2);
  });

  it('logout replaces everything with a new Login screen', async () => {
    const app = await start();
    await app.run((n) => n.jumpToDashboard('tok'));
    await app.run((n) => n.replaceWithLogin());
    expect(app.state()).toEqual([['login_key']]);
    expect(created.get('login_key')).toBe(2);
  });

  it('scenes open on top of the living Dashboard, and going to the Dashboard keeps it and its token', async () => {
    const app = await start();
    await app.run((n) => n.jumpToDashboard('tok'));
    await app.run((n) => n.open('view_trip_key'));
    await app.run((n) => n.open('add_member_key'));
    expect(app.state()).toEqual([
      ['login_key', 'drawer_menu_key'],
      ['drawer_stack'],
      ['dashboard_key', 'view_trip_key', 'add_member_key'],
    ]);
    await app.run((n) => n.goToDashboard());
    expect(app.state()[2]).toEqual(['dashboard_key']);
    expect(app.ref.getCurrentRoute()?.params).toEqual({ token: 'tok' });
    expect(created.get('dashboard_key')).toBe(1);
  });

  it('the join screen opens above the drawer; its back arrow returns to a fresh trip detail in its place', async () => {
    const app = await start();
    await app.run((n) => n.jumpToDashboard('tok'));
    await app.run((n) => n.open('view_trip_key'));
    await app.run((n) => n.open('join_trip_key'));
    expect(app.state()[0]).toEqual(['login_key', 'drawer_menu_key', 'join_trip_key']);
    await app.run((n) => n.goToViewTrip());
    expect(app.state()).toEqual([['login_key', 'drawer_menu_key'], ['drawer_stack'], ['dashboard_key', 'view_trip_key']]);
    expect(created.get('view_trip_key')).toBe(2);
    expect(created.get('dashboard_key')).toBe(1);
  });

  it.each([
    ['from the join screen', ['join_trip_key']],
    ['from a scene on top', ['member_trip_key']],
  ] as const)('goToDashboard %s returns to the Dashboard', async (_name, opened) => {
    const app = await start();
    await app.run((n) => n.jumpToDashboard('tok'));
    for (const key of opened) await app.run((n) => n.open(key));
    await app.run((n) => n.goToDashboard());
    expect(app.state()).toEqual([['login_key', 'drawer_menu_key'], ['drawer_stack'], ['dashboard_key']]);
  });

  it.each<[string, SceneKey[], string[], number]>([
    ['Add Member opened from the board returns to that board, fresh in its place', ['organiser_view_key', 'add_member_key'], ['dashboard_key', 'organiser_view_key'], 2],
    ['a board deeper down: the scenes above it go too', ['organiser_view_key', 'view_trip_key', 'add_member_key'], ['dashboard_key', 'organiser_view_key'], 2],
    ['no board open: one opens on top', ['add_member_key'], ['dashboard_key', 'add_member_key', 'organiser_view_key'], 1],
  ])('goToBoard: %s', async (_name, opened, inner, boards) => {
    const app = await start();
    await app.run((n) => n.jumpToDashboard('tok'));
    for (const key of opened) await app.run((n) => n.open(key as never));
    await app.run((n) => n.goToBoard?.());
    expect(app.state()[2]).toEqual(inner);
    expect(app.focused()).toBe('organiser_view_key');
    expect(created.get('organiser_view_key')).toBe(boards);
    expect(created.get('dashboard_key')).toBe(1);
  });

  it('goToViewTrip opens the trip detail when none is open, and goBack returns to the scene below', async () => {
    const app = await start();
    await app.run((n) => n.jumpToDashboard('tok'));
    await app.run((n) => n.goToViewTrip());
    expect(app.state()[2]).toEqual(['dashboard_key', 'view_trip_key']);
    await app.run((n) => n.goBack());
    expect(app.focused()).toBe('dashboard_key');
  });

  it('a trip scene carries the trip just handed over in the store, for its address', async () => {
    const app = await start();
    await app.run((n) => n.jumpToDashboard('tok'));
    await store.set('tripId', '31');
    await app.run((n) => n.open('view_trip_key'));
    expect(app.ref.getCurrentRoute()?.params).toEqual({ tripId: '31' });
    await app.run((n) => n.open('join_trip_key'));
    expect(app.ref.getCurrentRoute()).toMatchObject({ name: 'join_trip_key', params: { tripId: '31' } });
    await app.run((n) => n.open('notification_key'));
    expect(app.ref.getCurrentRoute()?.params).toBeUndefined();
  });

  it('after the login, a trip asked for by address opens above the list, its id stored first', async () => {
    const app = await start();
    holdWantedScene({ scene: 'join_trip_key', tripId: '57' });
    await app.run((n) => n.jumpToDashboard('tok'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(app.state()).toEqual([['login_key', 'drawer_menu_key'], ['drawer_stack'], ['dashboard_key', 'view_trip_key']]);
    expect(app.ref.getCurrentRoute()?.params).toEqual({ tripId: '57' });
    expect(await store.get('tripId')).toBe('57');
    // held once: the next login lands on the list
    await app.run((n) => n.jumpToLogin());
    await app.run((n) => n.jumpToDashboard('tok'));
    expect(app.focused()).toBe('dashboard_key');
  });

  it('a Login screen lying beneath another scene (the app opened at an address) does not jump over it', async () => {
    const app = await start();
    await app.run((n) => n.jumpToDashboard('tok'));
    await app.run((n) => n.open('about_us_key'));
    await app.run((n) => n.jumpToDashboard('tok'));
    expect(app.focused()).toBe('about_us_key');
  });
});

describe.each([
  ['on a phone', false],
  ['in a browser', true],
] as const)('the jump after the login %s', (_where, browser) => {
  beforeEach(() => {
    mockBrowserJump = browser;
  });
  afterAll(() => {
    mockBrowserJump = false;
  });

  it('opens the list above the same Login screen, which a forced re-login brings back without a new one', async () => {
    const app = await start();
    const before = app.ref.getRootState()!;
    await app.run((n) => n.jumpToDashboard('tok'));
    const after = app.ref.getRootState()!;
    expect(app.state()).toEqual([['login_key', 'drawer_menu_key'], ['drawer_stack'], ['dashboard_key']]);
    expect(app.ref.getCurrentRoute()?.params).toEqual({ token: 'tok' });
    expect(after.routes[0].key).toBe(before.routes[0].key);
    // A root of a new identity is what makes the browser replace its entry instead of adding one; a
    // phone keeps its root.
    expect(after.key !== before.key).toBe(browser);

    await app.run((n) => n.open('view_trip_key'));
    await app.run((n) => n.jumpToLogin());
    expect(app.state()).toEqual([['login_key']]);
    expect(app.ref.getRootState()!.routes[0].key).toBe(before.routes[0].key);
    expect(created.get('login_key')).toBe(1);
    await app.run((n) => n.jumpToDashboard('tok2'));
    expect(app.ref.getCurrentRoute()?.params).toEqual({ token: 'tok2' });
    expect(created.get('dashboard_key')).toBe(2);
    expect(created.get('login_key')).toBe(1);
  });

  it('after a logout, the next login opens the list above the new Login screen', async () => {
    const app = await start();
    await app.run((n) => n.jumpToDashboard('tok'));
    await app.run((n) => n.replaceWithLogin());
    const fresh = app.ref.getRootState()!.routes[0].key;
    await app.run((n) => n.jumpToDashboard('tok'));
    expect(app.state()[0]).toEqual(['login_key', 'drawer_menu_key']);
    expect(app.ref.getRootState()!.routes[0].key).toBe(fresh);
    expect(created.get('login_key')).toBe(2);
  });

  it('a trip asked for by address still opens above the list', async () => {
    const app = await start();
    holdWantedScene({ scene: 'view_trip_key', tripId: '8' });
    await app.run((n) => n.jumpToDashboard('tok'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(app.state()).toEqual([['login_key', 'drawer_menu_key'], ['drawer_stack'], ['dashboard_key', 'view_trip_key']]);
  });
});
