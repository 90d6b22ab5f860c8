/** Keeping the caret in sight after a change, without measuring the whole page. */

/** What of the engine's view this needs: where a position is drawn, and where the caret is. */
export interface CaretView {
  coordsAtPos(pos: number, side?: number): { top: number; bottom: number };
  state: { selection: { head: number } };
}

/** Room kept between the caret and the box's edge, as the engine keeps by default. */
const MARGIN = 5;

/**
 * Scrolls the editing box alone so that the caret shows in it, and says whether that was enough.
 *
 * The engine's own scroll measures the position and style of every ancestor of the text up to the
 * document, a few milliseconds per key in the app's deep page, although the box is the only one that
 * moves while typing. When the box is not wholly inside the window the page must move too, and the
 * answer is false: the engine then does its full scroll.
 */
export function scrollCaretIntoBox(view: CaretView, box: HTMLElement | null): boolean {
  const win = box?.ownerDocument.defaultView;
  if (!box || !win) return false;
  const frame = box.getBoundingClientRect();
  if (frame.top < 0 || frame.bottom > win.innerHeight) return false;
  const caret = view.coordsAtPos(view.state.selection.head, 1);
  const above = frame.top + MARGIN - caret.top;
  const below = caret.bottom - (frame.bottom - MARGIN);
  if (above > 0) box.scrollTop -= above;
  else if (below > 0) box.scrollTop += below;
  return true;
}
