import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DrawerRoot } from './DrawerRoot';
import type { SceneComponents } from './Scenes';

/** The drawer as a browser loads it: with the gesture handler's root, which the page's own root is not. */
export default function WebDrawerRoot({ screens }: { screens: SceneComponents }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <DrawerRoot screens={screens} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

// The scenes inside the drawer come in the same chunk (see screens.web.ts).
export { default as DrawerMenu } from '../screens/drawer/DrawerMenu';
export { default as DashboardScreen } from '../screens/trips/DashboardScreen';
export { default as NotificationScreen } from '../screens/notifications/NotificationScreen';
export { default as ViewTripScreen } from '../screens/trip_detail/ViewTripScreen';
export { default as AboutScreen } from '../screens/about/AboutScreen';
