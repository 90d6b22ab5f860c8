import type { SceneComponents } from './Scenes';
import { toolScenes } from './toolScenes';

// One chunk for all of them: screens that share code (the reports, the editor) would otherwise push it
// into the bundle every page loads.
const toolScreens = () => import('./toolScreens');
import LoginScreen from '../screens/login/LoginScreen';
import JoinTripScreen from '../screens/join_trip/JoinTripScreen';
import DrawerMenu from '../screens/drawer/DrawerMenu';
import DashboardScreen from '../screens/trips/DashboardScreen';
import NotificationScreen from '../screens/notifications/NotificationScreen';
import ViewTripScreen from '../screens/trip_detail/ViewTripScreen';
import AboutScreen from '../screens/about/AboutScreen';

/**
 * The app's screens, one file a scene. The organisers' and members' tools load when first opened, so
 * the sign-in page does not wait for the editor, the map and the reports.
 */
export const SCREENS: SceneComponents = {
  login_key: LoginScreen,
  join_trip_key: JoinTripScreen,
  drawer_menu: DrawerMenu,
  dashboard_key: DashboardScreen,
  notification_key: NotificationScreen,
  view_trip_key: ViewTripScreen,
  about_us_key: AboutScreen,
  ...toolScenes(toolScreens),
};
