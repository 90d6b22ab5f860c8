import type { SpaceToggleProps } from './types';

/** Phones have no space bar on a checkbox: the tap is the toggle. */
export const spaceToggles = (_toggle: () => void): SpaceToggleProps => ({});

/** Phones have the back button, which the modal's own close handler takes. */
export const useEscapeKey = (_active: boolean, _onEscape: (() => void) | undefined): void => undefined;
