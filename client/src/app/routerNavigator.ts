import {
  CommonActions,
  DrawerActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { DrawerSceneKey, Navigator } from './navigation';
import { DRAWER_STACK, type RootParamList } from './sceneParams';

type AnyState = NavigationState | PartialState<NavigationState>;
type Ref = NavigationContainerRefWithCurrent<RootParamList>;

/** The inner stack's state, when the drawer is mounted and its stack has been built. */
function innerStack(root: AnyState | undefined): NavigationState | undefined {
  const drawer = root?.routes.find((r) => r.name === 'drawer_menu_key')?.state;
  const stack = drawer?.routes.find((r) => r.name === DRAWER_STACK)?.state;
  return stack && stack.stale === false ? (stack as NavigationState) : undefined;
}

const rootIsOnJoin = (root: AnyState | undefined) =>
  root?.routes[root.index ?? root.routes.length - 1]?.name === 'join_trip_key';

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

  return {
    open(key) {
      if (key === 'join_trip_key') {
        const state = root();
        if (state) ref.dispatch({ ...StackActions.push('join_trip_key'), target: state.key });
        return;
      }
      leaveJoin();
      onInner(key, () => StackActions.push(key));
    },
    jumpToDashboard(token) {
      // The Login screen may ask before the container has finished its first render.
      whenReady(() =>
        ref.navigate('drawer_menu_key', {
          screen: DRAWER_STACK,
          params: { screen: 'dashboard_key', params: { token } },
        }),
      );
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
        ref.dispatch({ ...StackActions.replace('view_trip_key'), target: stack.key });
      } else {
        onInner('view_trip_key', () => StackActions.push('view_trip_key'));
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
