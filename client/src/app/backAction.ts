import type { SceneKey } from './navigation';

/** The scenes where the hardware back button leaves the app. */
const EXIT_SCENES: ReadonlySet<string> = new Set<SceneKey>(['login_key', 'dashboard_key']);

/** What the hardware back button does on the focused scene; the press is always reported handled. */
export function backAction(focusedKey: string | undefined): 'exit' | 'back' {
  return focusedKey !== undefined && EXIT_SCENES.has(focusedKey) ? 'exit' : 'back';
}
