/** Where the cursor stands in a ProseMirror state, for the toolbar. No DOM: tests build states directly. */
import type { Mark } from '@tiptap/pm/model';
import type { EditorState } from '@tiptap/pm/state';
import type { CursorPlace, TiptapMark } from './tiptapMapping';

const LISTS: Readonly<Record<string, 'ul' | 'ol'>> = { bulletList: 'ul', orderedList: 'ol' };

const asJson = (mark: Mark): TiptapMark => ({ type: mark.type.name, attrs: mark.attrs });

/** The marks every character of the selection has, as the toolbar shows a range; at a caret, what typing would get. */
function activeMarks(state: EditorState): readonly Mark[] {
  const { selection, storedMarks } = state;
  if (selection.empty) return storedMarks ?? selection.$from.marks();
  let common: readonly Mark[] | null = null;
  state.doc.nodesBetween(selection.from, selection.to, (node) => {
    if (!node.isText) return true;
    common = common === null ? node.marks : common.filter((m) => m.isInSet(node.marks));
    return false;
  });
  return common ?? selection.$from.marks();
}

export function cursorPlace(state: EditorState): CursorPlace {
  const { $from } = state.selection;
  let list: CursorPlace['list'] = null;
  for (let depth = $from.depth; depth > 0 && list === null; depth--) list = LISTS[$from.node(depth).type.name] ?? null;
  const parent = $from.parent;
  const block = parent.isTextblock
    ? { type: parent.type.name, level: typeof parent.attrs.level === 'number' ? parent.attrs.level : undefined }
    : null;
  return { list, block, marks: activeMarks(state).map(asJson) };
}
