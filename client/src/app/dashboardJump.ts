import { CommonActions, type NavigationAction, type NavigationState } from '@react-navigation/native';
import { DRAWER_STACK } from './sceneParams';

/** After the login the drawer opens above the Login screen, which a forced re-login returns to. */
export function dashboardJump(_root: NavigationState, token: string): NavigationAction {
  return CommonActions.navigate('drawer_menu_key', {
    screen: DRAWER_STACK,
    params: { screen: 'dashboard_key', params: { token } },
  });
}
