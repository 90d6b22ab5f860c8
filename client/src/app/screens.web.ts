import type { SceneComponents } from './Scenes';
import { drawerChunk } from './drawerRootLoader.web';
import { drawnWhenSeen } from './drawnWhenSeen';
import { lazyScreen, rememberChunk } from './lazyScreen';
import { startEarlyBoard } from './earlyBoard';
import { isToolScene, toolScenes } from './toolScenes';
import { sceneOfPath } from './scenePaths';
import LoginScreen from '../screens/login/LoginScreen';
import JoinTripScreen from '../screens/join_trip/JoinTripScreen';

/**
 * The app's screens in a browser. Only the login page and the join form (which opens above it) come
 * with the first script; the drawer with its scenes is one chunk, the organisers' and members' tools
 * another (see toolScreens.ts), each fetched when first needed.
 */
const toolScreens = rememberChunk(() => import('./toolScreens'));

// An address inside the app (a reload, a shared link) needs the chunks at once: fetch them beside the
// first script's work rather than after it.
const wanted = typeof window === 'object' ? sceneOfPath(window.location.pathname) : undefined;
if (wanted !== undefined && wanted.scene !== 'login_key' && wanted.scene !== 'join_trip_key') {
  if (wanted.scene === 'organiser_view_key') startEarlyBoard(window.location.pathname);
  void drawerChunk().then(undefined, () => undefined);
  if (isToolScene(wanted.scene)) {
    void toolScreens().then(undefined, () => undefined);
  }
}

export const SCREENS: SceneComponents = {
  login_key: LoginScreen,
  join_trip_key: JoinTripScreen,
  drawer_menu: lazyScreen(() => drawerChunk().then((d) => ({ default: d.DrawerMenu }))),
  // Under a scene opened at its address, the Dashboard waits for that scene to be drawn first.
  dashboard_key: drawnWhenSeen(lazyScreen(() => drawerChunk().then((d) => ({ default: d.DashboardScreen })))),
  notification_key: lazyScreen(() => drawerChunk().then((d) => ({ default: d.NotificationScreen }))),
  view_trip_key: lazyScreen(() => drawerChunk().then((d) => ({ default: d.ViewTripScreen }))),
  about_us_key: lazyScreen(() => drawerChunk().then((d) => ({ default: d.AboutScreen }))),
  ...toolScenes(toolScreens),
};
