import {
  CommonActions,
  DrawerActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { dashboardJump } from './dashboardJump';
import type { DrawerSceneKey, Navigator } from './navigation';
import { DRAWER_STACK, type RootParamList, type TripAddressParams } from './sceneParams';
import { isDrawerScene, namesTrip, type WantedScene } from './scenePaths';
import { writeHandOver } from './handOver';
import { knownTripId, store } from './store';
import { takeWantedScene } from './wantedScene';

type AnyState = NavigationState | PartialState<NavigationState>;
type Ref = NavigationContainerRefWithCurrent<RootParamList>;

/** The inner stack's state, when the drawer is mounted and its stack has been built. */
function innerStack(root: AnyState | undefined): NavigationState | undefined {
  const drawer = root?.routes.find((r) => r.name === 'drawer_menu_key')?.state;
  const stack = drawer?.routes.find((r) => r.name === DRAWER_STACK)?.state;
  return stack && stack.stale === false ? (stack as NavigationState) : undefined;
}

const focusedName = (root: AnyState | undefined) => root?.routes[root.index ?? root.routes.length - 1]?.name;
const rootIsOnJoin = (root: AnyState | undefined) => focusedName(root) === 'join_trip_key';

/** The trip a trip scene's address names: the one just handed over in the store. */
const tripParams = (key: string): TripAddressParams | undefined => {
  const tripId = namesTrip(key) ? knownTripId() : undefined;
  return tripId === undefined ? undefined : { tripId };
};

/** The app's `Navigator` over the react-navigation container: root stack > drawer > one inner stack. */
export function createRouterNavigator(ref: Ref): Navigator {
  const root = () => (ref.isReady() ? ref.getRootState() : undefined);

  function whenReady(step: () => void) {
    if (ref.isReady()) step();
    else setTimeout(() => whenReady(step), 16);
  }

  /** Runs `action` on the inner stack; when the stack is not built yet, navigates into it instead. */
  function onInner(scene: DrawerSceneKey, action: () => NavigationAction) {
    const stack = innerStack(root());
    if (stack) {
      ref.dispatch({ ...action(), target: stack.key });
    } else {
      ref.navigate('drawer_menu_key', { screen: DRAWER_STACK, params: { screen: scene } });
    }
  }

  /** The join screen lies on the root above the drawer: leave it before moving inside the drawer. */
  function leaveJoin() {
    const state = root();
    if (state && rootIsOnJoin(state)) {
      ref.dispatch({ ...StackActions.popTo('drawer_menu_key'), target: state.key });
    }
  }

  /**
   * The scene an address asked for before the login, with the list beneath it. Its trip goes to the store
   * first, as a card would write it; a join form becomes its trip's detail, as the form needs a convoy
   * picked there.
   */
  async function openWanted(wanted: WantedScene) {
    if (wanted.tripId !== undefined) await writeHandOver(store, 'tripId', wanted.tripId).catch(() => undefined);
    const scene: DrawerSceneKey = wanted.scene === 'join_trip_key' ? 'view_trip_key' : (wanted.scene as DrawerSceneKey);
    if (!isDrawerScene(scene)) return;
    ref.navigate('drawer_menu_key', {
      screen: DRAWER_STACK,
      params: { screen: scene, params: tripParams(scene), initial: false } as never,
    });
  }

  return {
    open(key) {
      if (key === 'join_trip_key') {
        const state = root();
        if (state) ref.dispatch({ ...StackActions.push('join_trip_key', tripParams(key)), target: state.key });
        return;
      }
      leaveJoin();
      onInner(key, () => StackActions.push(key, tripParams(key)));
    },
    jumpToDashboard(token) {
      // The Login screen may ask before the container has finished its first render.
      whenReady(() => {
        // A browser address opened the app past the Login screen, which still lies beneath: stay there.
        if (focusedName(root()) !== 'login_key') return;
        const wanted = takeWantedScene();
        if (wanted && wanted.scene !== 'dashboard_key' && wanted.scene !== 'login_key') {
          void openWanted(wanted);
          return;
        }
        const state = root();
        if (state) ref.dispatch({ ...dashboardJump(state, token), target: state.key });
      });
    },
    jumpToLogin() {
      // The existing Login screen comes back as it was: it is not created again, so it does not jump.
      const state = root();
      if (state) ref.dispatch({ ...StackActions.popTo('login_key'), target: state.key });
    },
    replaceWithLogin() {
      // A new key means a new Login screen, which reads the store afresh.
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'login_key' }] }));
    },
    goToDashboard() {
      leaveJoin();
      // merge keeps the token the Dashboard was opened with.
      onInner('dashboard_key', () => StackActions.popTo('dashboard_key', undefined, { merge: true }));
    },
    goToViewTrip() {
      leaveJoin();
      const stack = innerStack(root());
      if (stack?.routes.some((r) => r.name === 'view_trip_key')) {
        // The trip detail is new each time it opens: back to its place, then a fresh one that reloads the stored trip.
        ref.dispatch({ ...StackActions.popTo('view_trip_key'), target: stack.key });
        ref.dispatch({ ...StackActions.replace('view_trip_key', tripParams('view_trip_key')), target: stack.key });
      } else {
        onInner('view_trip_key', () => StackActions.push('view_trip_key', tripParams('view_trip_key')));
      }
    },
    goToBoard() {
      leaveJoin();
      const stack = innerStack(root());
      if (stack?.routes.some((r) => r.name === 'organiser_view_key')) {
        // Back to the board's place, not a second board on top; fresh there, so it lists the member just added.
        ref.dispatch({ ...StackActions.popTo('organiser_view_key'), target: stack.key });
        ref.dispatch({ ...StackActions.replace('organiser_view_key', tripParams('organiser_view_key')), target: stack.key });
      } else {
        onInner('organiser_view_key', () => StackActions.push('organiser_view_key', tripParams('organiser_view_key')));
      }
    },
    goBack() {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
    openDrawer() {
      if (ref.isReady()) ref.dispatch(DrawerActions.openDrawer());
    },
  };
}
