import type { DrawerSceneKey, SceneKey } from './navigation';

/**
 * The address of every scene in a browser. Scenes about one trip carry its id, so a reload or a shared
 * link names the trip; the scenes themselves still take the trip from the local store.
 */
export const SCENE_PATHS: Record<Exclude<SceneKey, 'drawer_menu_key'>, string> = {
  login_key: '',
  join_trip_key: 'trips/:tripId/join',
  dashboard_key: 'trips',
  notification_key: 'notifications',
  view_trip_key: 'trips/:tripId',
  add_member_key: 'add-member',
  add_trip_key: 'new-trip',
  edit_trip_key: 'trips/:tripId/edit',
  organiser_view_key: 'trips/:tripId/organiser',
  member_range_key: 'member-range',
  member_trip_key: 'member-trips',
  about_us_key: 'about',
  member_profile_key: 'profile',
};

/** Scenes whose address names a trip. */
export const TRIP_SCENES: ReadonlySet<SceneKey> = new Set(
  (Object.keys(SCENE_PATHS) as Array<keyof typeof SCENE_PATHS>).filter((k) => SCENE_PATHS[k].includes(':tripId')),
);

export const namesTrip = (key: string): boolean => TRIP_SCENES.has(key as SceneKey);

/** A trip id as an address may hold it: digits only, so nothing else reaches the store or a request. */
export function tripIdOfPath(value: unknown): string | undefined {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return /^\d{1,10}$/.test(s) ? s : undefined;
}

/** The scene a browser address asks for, when it names one. */
export interface WantedScene {
  scene: Exclude<SceneKey, 'drawer_menu_key'>;
  tripId?: string;
}

/** Reads "/trips/12/join?x=1" as the join scene of trip 12; an unknown address is none. */
export function sceneOfPath(path: string): WantedScene | undefined {
  const parts = path.split(/[?#]/)[0].split('/').filter((p) => p !== '');
  for (const [scene, pattern] of Object.entries(SCENE_PATHS) as Array<[WantedScene['scene'], string]>) {
    const want = pattern.split('/').filter((p) => p !== '');
    if (want.length !== parts.length) continue;
    let tripId: string | undefined;
    const fits = want.every((segment, i) => {
      if (segment !== ':tripId') return segment === parts[i];
      tripId = tripIdOfPath(decodeURIComponent(parts[i]));
      return tripId !== undefined;
    });
    if (fits) return tripId === undefined ? { scene } : { scene, tripId };
  }
  return undefined;
}

/** Drawer scenes in the order of the scene table; the Dashboard is the first. */
export const isDrawerScene = (key: string): key is DrawerSceneKey => key !== 'login_key' && key !== 'join_trip_key' && key in SCENE_PATHS;
