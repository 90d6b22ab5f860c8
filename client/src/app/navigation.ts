/** Scene keys of the scene table. */
export type RootSceneKey = 'login_key' | 'join_trip_key' | 'drawer_menu_key';
export type DrawerSceneKey =
  | 'dashboard_key'
  | 'notification_key'
  | 'view_trip_key'
  | 'add_member_key'
  | 'add_trip_key'
  | 'edit_trip_key'
  | 'organiser_view_key'
  | 'member_range_key'
  | 'member_trip_key'
  | 'about_us_key'
  | 'member_profile_key';
export type SceneKey = RootSceneKey | DrawerSceneKey;

/** The navigation operations the screens use. */
export interface Navigator {
  /** open a scene on top of the current one (drawer scenes on the inner stack; `join_trip_key` on the root) */
  open(key: DrawerSceneKey | 'join_trip_key'): void;
  /** after login: the drawer with its Dashboard, given the session token */
  jumpToDashboard(token: string): void;
  /** forced re-login: back to the existing Login screen, which does not jump again */
  jumpToLogin(): void;
  /** logout: a new Login screen replaces everything and reads the store afresh */
  replaceWithLogin(): void;
  /** back to the living Dashboard (it does not reload by itself) */
  goToDashboard(): void;
  /** to the trip detail scene, showing the trip whose id is in the store */
  goToViewTrip(): void;
  /**
   * back to the attendance board that opened a scene above it, loaded afresh in its place (a new one on
   * top only when none is open); fakes that leave it out get `open`
   */
  goToBoard?(): void;
  goBack(): void;
  openDrawer(): void;
}

const unset = (): never => {
  throw new Error('navigator not ready');
};

let current: Navigator = {
  open: unset,
  jumpToDashboard: unset,
  jumpToLogin: unset,
  replaceWithLogin: unset,
  goToDashboard: unset,
  goToViewTrip: unset,
  goBack: unset,
  openDrawer: unset,
};

/** The app installs the react-navigation implementation at start; tests install a recording fake. */
export function setNavigator(n: Navigator): void {
  current = n;
}

export const nav: Required<Navigator> = {
  open: (key) => current.open(key),
  jumpToDashboard: (token) => current.jumpToDashboard(token),
  jumpToLogin: () => current.jumpToLogin(),
  replaceWithLogin: () => current.replaceWithLogin(),
  goToDashboard: () => current.goToDashboard(),
  goToViewTrip: () => current.goToViewTrip(),
  goToBoard: () => (current.goToBoard ? current.goToBoard() : current.open('organiser_view_key')),
  goBack: () => current.goBack(),
  openDrawer: () => current.openDrawer(),
};

/** Titles of the scene table. */
export const SCENE_TITLES: Record<SceneKey, string> = {
  login_key: 'Login',
  join_trip_key: 'JoinTrip',
  drawer_menu_key: '',
  dashboard_key: 'Dashboard',
  notification_key: 'Notification',
  view_trip_key: 'ViewTrip',
  add_member_key: 'Add Member',
  add_trip_key: 'AddTrip',
  edit_trip_key: 'EditTrip',
  organiser_view_key: 'OrganiserView',
  member_range_key: 'MemberRange',
  member_trip_key: 'MemberTrip',
  about_us_key: 'AboutUsWebView',
  member_profile_key: 'MemberProfile',
};
