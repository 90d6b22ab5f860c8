import type { NavigatorScreenParams } from '@react-navigation/native';
import type { DrawerSceneKey } from './navigation';

/** The one scene parameter of the app: the token the Login screen hands to the Dashboard. */
export interface DashboardParams {
  token?: string;
}

/**
 * Scenes about one trip name it in their address (a browser's history, a reload, a shared link). The
 * hand-over between screens stays the local store; the id here only says which trip the address meant.
 */
export interface TripAddressParams {
  tripId?: string;
}

type TripScene = 'view_trip_key' | 'edit_trip_key' | 'organiser_view_key';

/** The scenes of the inner stack inside the drawer. */
export type SceneParamList = { dashboard_key: DashboardParams | undefined } & {
  [K in TripScene]: TripAddressParams | undefined;
} & {
  [K in Exclude<DrawerSceneKey, 'dashboard_key' | TripScene>]: undefined;
};

/** The drawer's single screen: the inner stack. */
export const DRAWER_STACK = 'drawer_stack';
export type DrawerParamList = { [DRAWER_STACK]: NavigatorScreenParams<SceneParamList> | undefined };

export type RootParamList = {
  login_key: undefined;
  join_trip_key: TripAddressParams | undefined;
  drawer_menu_key: NavigatorScreenParams<DrawerParamList> | undefined;
};
