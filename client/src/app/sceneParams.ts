import type { NavigatorScreenParams } from '@react-navigation/native';
import type { DrawerSceneKey } from './navigation';

/** The one scene parameter of the app: the token the Login screen hands to the Dashboard. */
export interface DashboardParams {
  token?: string;
}

/** The scenes of the inner stack inside the drawer; only the Dashboard takes a parameter. */
export type SceneParamList = { dashboard_key: DashboardParams | undefined } & {
  [K in Exclude<DrawerSceneKey, 'dashboard_key'>]: undefined;
};

/** The drawer's single screen: the inner stack. */
export const DRAWER_STACK = 'drawer_stack';
export type DrawerParamList = { [DRAWER_STACK]: NavigatorScreenParams<SceneParamList> | undefined };

export type RootParamList = {
  login_key: undefined;
  join_trip_key: undefined;
  drawer_menu_key: NavigatorScreenParams<DrawerParamList> | undefined;
};
