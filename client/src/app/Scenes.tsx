import { useState } from 'react';
import { Dimensions } from 'react-native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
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
import { SCENE_TITLES, type DrawerSceneKey } from './navigation';
import { DRAWER_STACK, type DrawerParamList, type RootParamList, type SceneParamList } from './sceneParams';

export const DRAWER_BROWN = '#78582C';

const RootStack = createNativeStackNavigator<RootParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const SceneStack = createNativeStackNavigator<SceneParamList>();

/** The scenes inside the drawer, in the order of the scene table; the Dashboard is the first. */
const DRAWER_SCENES: ReadonlyArray<readonly [DrawerSceneKey, React.ComponentType]> = [
  ['dashboard_key', DashboardScreen],
  ['notification_key', NotificationScreen],
  ['view_trip_key', ViewTripScreen],
  ['add_member_key', AddMemberScreen],
  ['add_trip_key', AddTripScreen],
  ['edit_trip_key', EditTripScreen],
  ['organiser_view_key', OrganiserViewScreen],
  ['member_range_key', MemberRangeScreen],
  ['member_trip_key', MemberTripScreen],
  ['about_us_key', AboutScreen],
  ['member_profile_key', MemberProfileScreen],
];

/** One stack: the Dashboard stays alive underneath the scenes opened on top of it. */
function DrawerScenes() {
  return (
    <SceneStack.Navigator initialRouteName="dashboard_key" screenOptions={{ headerShown: false }}>
      {DRAWER_SCENES.map(([key, component]) => (
        <SceneStack.Screen key={key} name={key} component={component} options={{ title: SCENE_TITLES[key] }} />
      ))}
    </SceneStack.Navigator>
  );
}

function DrawerRoot() {
  // Half the window as it was when the drawer was built; it does not follow later resizes.
  const [width] = useState(() => Dimensions.get('window').width / 2);
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerPosition: 'left',
        drawerStyle: { width, backgroundColor: DRAWER_BROWN },
        swipeEdgeWidth: 24,
      }}
    >
      <Drawer.Screen name={DRAWER_STACK} component={DrawerScenes} />
    </Drawer.Navigator>
  );
}

/** The scene table: the Login screen first, the join screen above the drawer, the drawer with its scenes. */
export function Scenes() {
  return (
    <RootStack.Navigator initialRouteName="login_key" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="login_key" component={LoginScreen} options={{ title: SCENE_TITLES.login_key }} />
      <RootStack.Screen name="join_trip_key" component={JoinTripScreen} options={{ title: SCENE_TITLES.join_trip_key }} />
      <RootStack.Screen name="drawer_menu_key" component={DrawerRoot} />
    </RootStack.Navigator>
  );
}
