/** The cursor as the phone editor's bridge reports it, in the form the toolbar reads. */
import { COLOUR_MARK, HIGHLIGHT_MARK, type CursorPlace, type TiptapMark } from './tiptapMapping';

/** The fields of the bridge's editor state that say where the cursor is. */
export interface BridgeCursorState {
  isBulletListActive?: boolean;
  isOrderedListActive?: boolean;
  headingLevel?: number;
  isBoldActive?: boolean;
  isItalicActive?: boolean;
  isUnderlineActive?: boolean;
  isStrikeActive?: boolean;
  activeColor?: string;
  activeHighlight?: string;
}

export function placeOfBridgeState(state: BridgeCursorState): CursorPlace {
  const marks: TiptapMark[] = [];
  if (state.isBoldActive) marks.push({ type: 'bold' });
  if (state.isItalicActive) marks.push({ type: 'italic' });
  if (state.isUnderlineActive) marks.push({ type: 'underline' });
  if (state.isStrikeActive) marks.push({ type: 'strike' });
  if (state.activeColor) marks.push({ type: COLOUR_MARK, attrs: { color: state.activeColor } });
  if (state.activeHighlight) marks.push({ type: HIGHLIGHT_MARK, attrs: { color: state.activeHighlight } });
  // The bridge says only whether some list encloses the cursor; an inner bulleted list in a numbered one
  // reports both, and then the bulleted one is taken as the inner.
  const list = state.isBulletListActive ? 'ul' : state.isOrderedListActive ? 'ol' : null;
  const block = state.headingLevel !== undefined ? { type: 'heading', level: state.headingLevel } : { type: 'paragraph' };
  return { list, block, marks };
}
