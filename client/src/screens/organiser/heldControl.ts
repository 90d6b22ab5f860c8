/** The board's visible line giving the reason its held controls are off; each of them points to it. */
export const HELD_REASON_ID = 'board-held-reason';

/**
 * The props of a board control that may be held back: off for the press and for assistive technology, which
 * reads the reason (a hint on phones; on the web the line it points to, as the web has no hint).
 */
export function heldProps(reason: string | null, busy = false) {
  const held = reason !== null;
  return {
    disabled: held,
    accessibilityState: { busy, disabled: busy || held },
    accessibilityHint: reason ?? undefined,
    'aria-describedby': held ? HELD_REASON_ID : undefined,
  };
}
