/** Props that let the space bar toggle a control drawn as a checkbox (browsers only send it). */
export type SpaceToggleProps = object;

/** While `active`, the Escape key calls `onEscape` (a dialog's way out on a keyboard). */
export type UseEscapeKey = (active: boolean, onEscape: (() => void) | undefined) => void;

/** Something that can take the keyboard focus (a control's ref on the web). */
export interface Focusable {
  focus?: () => void;
}

/**
 * The keys of an open alert: Tab and Shift+Tab go round its buttons only, Enter presses the focused button
 * (the default one when none has the focus), Escape calls `onEscape` when given.
 */
export interface DialogKeys {
  active: boolean;
  /** the dialog's own element, so a key on one of its buttons is left to that button */
  dialog: () => Focusable | null;
  /** where the focus goes back when it lands outside the dialog */
  home: () => Focusable | null;
  onEnter: () => void;
  onEscape?: () => void;
}
