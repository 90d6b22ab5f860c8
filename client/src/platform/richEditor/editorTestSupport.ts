import type { Editor } from '@tiptap/core';

/** Where a text starts in the editor's document; each text of a fixture is unique. */
export function positionOf(editor: Editor, text: string): number {
  let found = -1;
  editor.state.doc.descendants((node, pos) => {
    if (found < 0 && node.isText && node.text?.includes(text)) found = pos + (node.text ?? '').indexOf(text);
    return found < 0;
  });
  if (found < 0) throw new Error(`no ${text}`);
  return found;
}
