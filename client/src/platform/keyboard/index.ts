import type { DialogKeys, Focusable, SpaceToggleProps } from './types';

/** Phones have no space bar on a checkbox: the tap is the toggle. */
export const spaceToggles = (_toggle: () => void): SpaceToggleProps => ({});

/** Phones have the back button, which the modal's own close handler takes. */
export const useEscapeKey = (_active: boolean, _onEscape: (() => void) | undefined): void => undefined;

/** Phones move no keyboard focus into a dialog: the screen reader finds it by its modal role. */
export const useFocusOnOpen = (_opened: string | number | undefined, _target: () => Focusable | null): void => undefined;

/** Phones have no Enter or Escape for a dialog; the back button is the modal's close handler. */
export const useDialogKeys = (_keys: DialogKeys): void => undefined;

/** Phones have no keyboard focus to hand back. */
export const useFocusReturn = (_active: boolean): void => undefined;
