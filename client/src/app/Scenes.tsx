import { useState } from 'react';
import { Dimensions } from 'react-native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { nav, SCENE_TITLES, type DrawerSceneKey, type RootSceneKey } from './navigation';
import { boundaryExit, SceneBoundary } from './SceneBoundary';
import { DRAWER_STACK, type DrawerParamList, type RootParamList, type SceneParamList } from './sceneParams';

export const DRAWER_BROWN = '#78582C';

const RootStack = createNativeStackNavigator<RootParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const SceneStack = createNativeStackNavigator<SceneParamList>();

/** The screen of every scene, and the drawer's menu; tests put light stand-ins here. */
export type SceneComponents = Record<Exclude<RootSceneKey, 'drawer_menu_key'> | DrawerSceneKey, React.ComponentType> & {
  drawer_menu: React.ComponentType<DrawerContentComponentProps>;
};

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

/** Every scene is drawn inside a boundary of its own, so a fault in one shows a way back instead of a blank app. */
function sceneLayout({ route, children }: { route: { name: string }; children: React.ReactElement }) {
  const leave = () => {
    const exit = boundaryExit(route.name);
    if (exit === 'dashboard') nav.goToDashboard();
    else if (exit === 'back') nav.goBack();
  };
  return (
    <SceneBoundary scene={route.name} onBack={leave}>
      {children}
    </SceneBoundary>
  );
}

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

function DrawerRoot({ screens }: { screens: SceneComponents }) {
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

/** The scene table: the Login screen first, the join screen above the drawer, the drawer with its scenes. */
export function Scenes({ screens }: { screens: SceneComponents }) {
  return (
    <RootStack.Navigator initialRouteName="login_key" screenOptions={{ headerShown: false }} screenLayout={sceneLayout}>
      <RootStack.Screen name="login_key" component={screens.login_key} options={{ title: SCENE_TITLES.login_key }} />
      <RootStack.Screen
        name="join_trip_key"
        component={screens.join_trip_key}
        options={{ title: SCENE_TITLES.join_trip_key }}
      />
      <RootStack.Screen name="drawer_menu_key">{() => <DrawerRoot screens={screens} />}</RootStack.Screen>
    </RootStack.Navigator>
  );
}
