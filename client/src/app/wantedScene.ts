import type { WantedScene } from './scenePaths';

/**
 * The scene an address asked for before the member had signed in. The login keeps it, and the jump
 * into the drawer after a successful login opens it instead of leaving the member on the list.
 */
let wanted: WantedScene | undefined;

export function holdWantedScene(scene: WantedScene | undefined): void {
  wanted = scene;
}

/** The held scene, once: a later login starts on the list again. */
export function takeWantedScene(): WantedScene | undefined {
  const scene = wanted;
  wanted = undefined;
  return scene;
}
