import { CommonActions, type NavigationAction, type NavigationState, type PartialState } from '@react-navigation/native';
import { DRAWER_STACK } from './sceneParams';

type Routes = NavigationState['routes'];

/**
 * The root after the login: the same Login route (its key kept, so the screen is not created again and a
 * forced re-login still finds it) with the drawer and its Dashboard above it. Built as a new state, not a
 * push, so that the browser takes the move as a replace of the current entry rather than a new one.
 */
export function listAboveLogin(routes: Routes, token: string): PartialState<NavigationState> {
  const at = routes.findIndex((r) => r.name === 'login_key');
  const kept = at < 0 ? [] : routes.slice(0, at + 1).map(({ key, name, params }) => ({ key, name, params }));
  const drawer = {
    name: 'drawer_menu_key',
    state: { routes: [{ name: DRAWER_STACK, state: { routes: [{ name: 'dashboard_key', params: { token } }] } }] },
  };
  const next = [...(kept.length > 0 ? kept : [{ name: 'login_key' }]), drawer];
  return { index: next.length - 1, routes: next } as PartialState<NavigationState>;
}

/**
 * In a browser the sign-in form's address does not stay beneath the list: the browser's back from the
 * list leaves the app, as a phone's back does there, instead of showing the form to a member who is
 * signed in.
 */
export function dashboardJump(root: NavigationState, token: string): NavigationAction {
  return CommonActions.reset(listAboveLogin(root.routes, token));
}
