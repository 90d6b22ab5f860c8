import type { ComponentType } from 'react';
import type { DrawerSceneKey } from './navigation';
import { lazyScreen } from './lazyScreen';

type ToolChunk = typeof import('./toolScreens');

/** The scenes whose screens come in the tools chunk, and the chunk's export each one shows. */
const TOOL_SCREENS = {
  add_member_key: 'AddMemberScreen',
  add_trip_key: 'AddTripScreen',
  edit_trip_key: 'EditTripScreen',
  organiser_view_key: 'OrganiserViewScreen',
  member_range_key: 'MemberRangeScreen',
  member_trip_key: 'MemberTripScreen',
  member_profile_key: 'MemberProfileScreen',
} as const satisfies Partial<Record<DrawerSceneKey, keyof ToolChunk>>;

export type ToolSceneKey = keyof typeof TOOL_SCREENS;

export const isToolScene = (scene: string): scene is ToolSceneKey => Object.prototype.hasOwnProperty.call(TOOL_SCREENS, scene);

/** The tool scenes' screens, each fetched through `load` when it first opens (every platform, its own loader). */
export function toolScenes(load: () => PromiseLike<ToolChunk>): Record<ToolSceneKey, ComponentType> {
  const scenes = {} as Record<ToolSceneKey, ComponentType>;
  for (const [scene, name] of Object.entries(TOOL_SCREENS) as Array<[ToolSceneKey, keyof ToolChunk]>) {
    scenes[scene] = lazyScreen(() => load().then((chunk) => ({ default: chunk[name] as ComponentType })));
  }
  return scenes;
}
