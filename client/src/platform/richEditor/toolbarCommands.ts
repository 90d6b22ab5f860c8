/** What a toolbar button does in the browser's editor. No React, no DOM of its own: tests run it on a bare editor. */
import type { Editor } from '@tiptap/core';
import { joinSelectedGroups } from './blockGroups';
import { changeListKind } from './listKind';
import type { ToolbarAction } from './Toolbar';

export function runToolbarAction(editor: Editor, action: ToolbarAction): void {
  const chain = editor.chain().focus();
  if (action.kind === 'style') {
    if (action.style === 'bold') chain.toggleBold();
    else if (action.style === 'italic') chain.toggleItalic();
    else if (action.style === 'underline') chain.toggleUnderline();
    else chain.toggleStrike();
  } else if (action.tag === 'ul' || action.tag === 'ol') {
    const kind = action.tag;
    // In a list of the other kind only the items at the cursor change; elsewhere the engine's toggle
    // makes a list, or takes the items out of one of this kind.
    // Blocks of the browser's groups are made siblings first: a list is made of siblings.
    chain.command(({ tr, commands }) => {
      joinSelectedGroups(tr);
      return changeListKind(tr, kind) || (kind === 'ul' ? commands.toggleBulletList() : commands.toggleOrderedList());
    });
  }
  // Pressing the block's own button again returns it to body text.
  else chain.toggleHeading({ level: action.tag === 'title' ? 1 : 3 });
  chain.run();
}
