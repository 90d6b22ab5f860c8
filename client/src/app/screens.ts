import type { SceneComponents } from './Scenes';
import { lazyScreen } from './lazyScreen';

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
  add_member_key: lazyScreen(() => toolScreens().then((t) => ({ default: t.AddMemberScreen }))),
  add_trip_key: lazyScreen(() => toolScreens().then((t) => ({ default: t.AddTripScreen }))),
  edit_trip_key: lazyScreen(() => toolScreens().then((t) => ({ default: t.EditTripScreen }))),
  organiser_view_key: lazyScreen(() => toolScreens().then((t) => ({ default: t.OrganiserViewScreen }))),
  member_range_key: lazyScreen(() => toolScreens().then((t) => ({ default: t.MemberRangeScreen }))),
  member_trip_key: lazyScreen(() => toolScreens().then((t) => ({ default: t.MemberTripScreen }))),
  about_us_key: AboutScreen,
  member_profile_key: lazyScreen(() => toolScreens().then((t) => ({ default: t.MemberProfileScreen }))),
};
