import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { holdsSessionNow } from '../platform/secureStore';
import type { DrawerSceneKey } from './navigation';
import { DRAWER_STACK, type RootParamList, type SceneParamList } from './sceneParams';
import { SCENE_PATHS, sceneOfPath } from './scenePaths';
import { holdWantedScene } from './wantedScene';

const DRAWER_SCENES = Object.keys(SCENE_PATHS).filter((k) => k !== 'login_key' && k !== 'join_trip_key') as DrawerSceneKey[];
const drawerPaths = Object.fromEntries(DRAWER_SCENES.map((k) => [k, SCENE_PATHS[k]])) as PathConfigMap<SceneParamList>;

type AnyState = NonNullable<ReturnType<typeof stateFromPath>>;

/** The list, and the trip's detail above it, as the drawer holds them when a trip scene is open. */
const drawerWithTrip = (tripId: string) => ({
  name: 'drawer_menu_key',
  state: {
    routes: [
      {
        name: DRAWER_STACK,
        state: { index: 1, routes: [{ name: 'dashboard_key' }, { name: 'view_trip_key', params: { tripId } }] },
      },
    ],
  },
});

/** Params that must never reach an address: the token the Login screen hands to the Dashboard. */
function withoutToken<S extends { routes: ReadonlyArray<{ params?: object; state?: unknown }> }>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const { token: _token, ...rest } = params ?? {};
      const inner = route.state as S | undefined;
      return {
        ...route,
        params: params === undefined ? undefined : rest,
        state: inner && Array.isArray(inner.routes) ? withoutToken(inner) : inner,
      };
    }),
  };
}

/**
 * Every scene has an address, so the browser's back and forward move between scenes and a reload stays on
 * the scene, which rebuilds itself from the local store. The Login screen lies beneath every address, as
 * it does when the app starts there.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'login_key',
    screens: {
      login_key: SCENE_PATHS.login_key,
      join_trip_key: SCENE_PATHS.join_trip_key,
      drawer_menu_key: { screens: { [DRAWER_STACK]: { initialRouteName: 'dashboard_key', screens: drawerPaths } } },
    },
  },
  getStateFromPath(path, options) {
    const wanted = sceneOfPath(path);
    if (!holdsSessionNow()) {
      // Not signed in: the Login screen, which takes the member to the address after the login.
      if (wanted && wanted.scene !== 'login_key') holdWantedScene(wanted);
      return stateFromPath('/', options);
    }
    // Signed in, the Login screen's own address is the list, as the Login screen would jump there: the
    // browser's back from the list does not show the sign-in form to a member who is signed in.
    if (wanted?.scene === 'login_key') return stateFromPath(`/${SCENE_PATHS.dashboard_key}`, options);
    // A join form rests on its trip's detail, which its back arrow returns to.
    if (wanted?.scene === 'join_trip_key' && wanted.tripId !== undefined) {
      return {
        index: 2,
        routes: [{ name: 'login_key' }, drawerWithTrip(wanted.tripId), { name: 'join_trip_key', params: { tripId: wanted.tripId } }],
      } as AnyState;
    }
    return stateFromPath(path, options);
  },
  getPathFromState(state, options) {
    return pathFromState(withoutToken(state), options);
  },
};
