import type { SceneComponents } from './Scenes';
import LoginScreen from '../screens/login/LoginScreen';
import JoinTripScreen from '../screens/join_trip/JoinTripScreen';
import DrawerMenu from '../screens/drawer/DrawerMenu';
import DashboardScreen from '../screens/trips/DashboardScreen';
import NotificationScreen from '../screens/notifications/NotificationScreen';
import ViewTripScreen from '../screens/trip_detail/ViewTripScreen';
import AddMemberScreen from '../screens/add_member/AddMemberScreen';
import AddTripScreen from '../screens/trip_editor/AddTripScreen';
import EditTripScreen from '../screens/trip_editor/EditTripScreen';
import OrganiserViewScreen from '../screens/organiser/OrganiserViewScreen';
import MemberRangeScreen from '../screens/member_range/MemberRangeScreen';
import MemberTripScreen from '../screens/member_trips/MemberTripScreen';
import AboutScreen from '../screens/about/AboutScreen';
import MemberProfileScreen from '../screens/member_profile/MemberProfileScreen';

/** The app's screens, one file a scene. */
export const SCREENS: SceneComponents = {
  login_key: LoginScreen,
  join_trip_key: JoinTripScreen,
  drawer_menu: DrawerMenu,
  dashboard_key: DashboardScreen,
  notification_key: NotificationScreen,
  view_trip_key: ViewTripScreen,
  add_member_key: AddMemberScreen,
  add_trip_key: AddTripScreen,
  edit_trip_key: EditTripScreen,
  organiser_view_key: OrganiserViewScreen,
  member_range_key: MemberRangeScreen,
  member_trip_key: MemberTripScreen,
  about_us_key: AboutScreen,
  member_profile_key: MemberProfileScreen,
};
