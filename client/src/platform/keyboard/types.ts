/** Props that let the space bar toggle a control drawn as a checkbox (browsers only send it). */
export type SpaceToggleProps = object;

/** While `active`, the Escape key calls `onEscape` (a dialog's way out on a keyboard). */
export type UseEscapeKey = (active: boolean, onEscape: (() => void) | undefined) => void;
