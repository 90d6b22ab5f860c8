import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerRoot } from './drawerRootLoader';
import { SCENE_TITLES, type DrawerSceneKey, type RootSceneKey } from './navigation';
import { sceneLayout } from './sceneLayout';
import type { RootParamList } from './sceneParams';

const RootStack = createNativeStackNavigator<RootParamList>();

/** The screen of every scene, and the drawer's menu; tests put light stand-ins here. */
export type SceneComponents = Record<Exclude<RootSceneKey, 'drawer_menu_key'> | DrawerSceneKey, React.ComponentType> & {
  drawer_menu: React.ComponentType<DrawerContentComponentProps>;
};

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
