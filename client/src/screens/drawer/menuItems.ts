import type { DrawerSceneKey } from '../../app/navigation';
import { isPrivileged, type Loose } from '../../api/values';

export type MenuIcon = 'member_profile' | 'add_trip' | 'view_trip' | 'member_range' | 'member_trips' | 'about_us';

export interface MenuItem {
  label: string;
  icon: MenuIcon;
  scene: DrawerSceneKey;
  privilegedOnly: boolean;
}

const ALL_ITEMS: readonly MenuItem[] = [
  { label: 'Member Profile', icon: 'member_profile', scene: 'member_profile_key', privilegedOnly: false },
  { label: 'Add Trip', icon: 'add_trip', scene: 'add_trip_key', privilegedOnly: true },
  { label: 'Trip View', icon: 'view_trip', scene: 'dashboard_key', privilegedOnly: false },
  { label: 'Member Range', icon: 'member_range', scene: 'member_range_key', privilegedOnly: true },
  { label: 'Member Trips', icon: 'member_trips', scene: 'member_trip_key', privilegedOnly: false },
  { label: 'About', icon: 'about_us', scene: 'about_us_key', privilegedOnly: false },
];

/** The drawer's items for a user group; hidden items take no room. */
export function menuItems(userGroups: Loose): MenuItem[] {
  const privileged = isPrivileged(userGroups);
  return ALL_ITEMS.filter((item) => privileged || !item.privilegedOnly);
}
