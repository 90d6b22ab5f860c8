import type { SceneKey } from './navigation';

export const APP_NAME = 'Korvala';

/** The words a browser tab shows for each scene; the scene table's own titles are keys, not words. */
const TAB_TITLES: Record<Exclude<SceneKey, 'drawer_menu_key'>, string> = {
  login_key: 'Sign in',
  join_trip_key: 'Join trip',
  dashboard_key: 'Trips',
  notification_key: 'Notifications',
  view_trip_key: 'Trip',
  add_member_key: 'Add member',
  add_trip_key: 'New trip',
  edit_trip_key: 'Edit trip',
  organiser_view_key: 'Attendance board',
  member_range_key: 'Member range',
  member_trip_key: 'Member trips',
  about_us_key: 'About',
  member_profile_key: 'Member profile',
};

/** Titles of the trips loaded in this run, by id, so a scene about a trip names it. */
const tripTitles = new Map<string, string>();

const joinTitle = (...parts: Array<string | undefined>) => parts.filter((p) => p !== undefined && p !== '').join(' · ');

/** "Camel Track Cruise · Korvala"; "Join trip · Camel Track Cruise · Korvala"; "Trips · Korvala". */
export function tabTitle(sceneKey: string | undefined, params?: object): string {
  const tripId = (params as { tripId?: unknown } | undefined)?.tripId;
  const trip = tripId === undefined ? undefined : tripTitles.get(String(tripId));
  const scene = TAB_TITLES[sceneKey as keyof typeof TAB_TITLES];
  if (sceneKey === 'view_trip_key' && trip) return joinTitle(trip, APP_NAME);
  return joinTitle(scene, trip, APP_NAME);
}

/**
 * A trip has loaded: its title names the tab from now on. The tab is renamed at once, as no scene change
 * follows the load to do it; `sceneKey` is the scene that loaded it, the one shown.
 */
export function noteTripTitle(sceneKey: SceneKey, tripId: string, title: string): void {
  if (!tripId || !title) return;
  tripTitles.set(tripId, title);
  const doc = (globalThis as { document?: { title: string } }).document;
  if (doc) doc.title = tabTitle(sceneKey, { tripId });
}

const page = () => (globalThis as { document?: { title: string } }).document;

/**
 * The container names the tab when a scene's options change; while the drawer is still building its
 * stack the focused route is the drawer itself, which keeps the tab as it was until the scene appears.
 */
export const documentTitle = {
  formatter: (_options?: object, route?: { name: string; params?: object }) =>
    route && route.name in TAB_TITLES ? tabTitle(route.name, route.params) : (page()?.title ?? APP_NAME),
};

/** After every change of scenes: the focused scene names the tab (browsers only). */
export function retitle(route: { name: string; params?: object } | undefined): void {
  const doc = page();
  if (doc && route && route.name in TAB_TITLES) doc.title = tabTitle(route.name, route.params);
}
