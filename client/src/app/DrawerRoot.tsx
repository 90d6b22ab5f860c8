import { useState } from 'react';
import { Dimensions } from 'react-native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SCENE_TITLES, type DrawerSceneKey } from './navigation';
import { sceneLayout } from './sceneLayout';
import { DRAWER_STACK, type DrawerParamList, type SceneParamList } from './sceneParams';
import type { SceneComponents } from './Scenes';

export const DRAWER_BROWN = '#78582C';

const Drawer = createDrawerNavigator<DrawerParamList>();
const SceneStack = createNativeStackNavigator<SceneParamList>();

/** The scenes inside the drawer, in the order of the scene table; the Dashboard is the first. */
const DRAWER_SCENE_ORDER: readonly DrawerSceneKey[] = [
  'dashboard_key',
  'notification_key',
  'view_trip_key',
  'add_member_key',
  'add_trip_key',
  'edit_trip_key',
  'organiser_view_key',
  'member_range_key',
  'member_trip_key',
  'about_us_key',
  'member_profile_key',
];

/** One stack: the Dashboard stays alive underneath the scenes opened on top of it. */
function DrawerScenes({ screens }: { screens: SceneComponents }) {
  return (
    <SceneStack.Navigator initialRouteName="dashboard_key" screenOptions={{ headerShown: false }} screenLayout={sceneLayout}>
      {DRAWER_SCENE_ORDER.map((key) => (
        <SceneStack.Screen key={key} name={key} component={screens[key]} options={{ title: SCENE_TITLES[key] }} />
      ))}
    </SceneStack.Navigator>
  );
}

export function DrawerRoot({ screens }: { screens: SceneComponents }) {
  // Half the window as it was when the drawer was built; it does not follow later resizes.
  const [width] = useState(() => Dimensions.get('window').width / 2);
  return (
    <Drawer.Navigator
      drawerContent={(props) => <screens.drawer_menu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerPosition: 'left',
        drawerStyle: { width, backgroundColor: DRAWER_BROWN },
        swipeEdgeWidth: 24,
      }}
    >
      <Drawer.Screen name={DRAWER_STACK}>{() => <DrawerScenes screens={screens} />}</Drawer.Screen>
    </Drawer.Navigator>
  );
}
