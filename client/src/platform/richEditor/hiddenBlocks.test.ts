import { getSchema } from '@tiptap/core';
import { splitBlock, wrapIn } from '@tiptap/pm/commands';
import { Fragment, Node as PmNode, Slice } from '@tiptap/pm/model';
import { EditorState, TextSelection, type Transaction } from '@tiptap/pm/state';
import { readHtml } from '@korvala/protocol';
import { GROUP } from './blockGroups';
import { editorExtensions, groupedEditorExtensions } from './editorExtensions';
import { bringsInBlocks } from './hiddenBlocks';
import { toTiptap } from './tiptapMapping';

const schema = getSchema(editorExtensions);
const paragraph = (text: string) => schema.nodes.paragraph.create(null, schema.text(text));

/** Three lines with the caret at the end of the second. */
function state(): EditorState {
  const doc = PmNode.fromJSON(schema, toTiptap(readHtml('<div><p><span>one</span></p><p><span>two</span></p><p><span>three</span></p></div>')));
  return EditorState.create({ doc, selection: TextSelection.create(doc, 9) });
}

function byCommand(command: (s: EditorState, dispatch: (tr: Transaction) => void) => boolean): Transaction {
  let made: Transaction | null = null;
  command(state(), (tr) => (made = tr));
  if (made === null) throw new Error('the command did nothing');
  return made;
}

describe('a change that brings in blocks never laid out asks for all to be laid out once', () => {
  it.each<[string, () => Transaction, boolean]>([
    ['a letter typed', () => state().tr.insertText('s'), false],
    ['Enter, one block split in two', () => byCommand(splitBlock), false],
    ['lines put in a list', () => byCommand((s, d) => wrapIn(schema.nodes.bulletList)(s.apply(s.tr.setSelection(TextSelection.create(s.doc, 1, 15))), d)), false],
    ['a paste of three lines', () => state().tr.replaceSelection(new Slice(Fragment.from([paragraph('a'), paragraph('b'), paragraph('c')]), 1, 1)), true],
    ['a whole text put in', () => { const s = state(); return s.tr.replaceWith(0, s.doc.content.size, [paragraph('x'), paragraph('y'), paragraph('z'), paragraph('w')]); }, true],
  ])('%s', (_name, make, expected) => {
    expect(bringsInBlocks(make())).toBe(expected);
  });

  it('in the browser\'s groups: a text put in as one group of many blocks asks, a letter typed does not', () => {
    const grouped = getSchema(groupedEditorExtensions);
    const line = (text: string) => grouped.nodes.paragraph.create(null, grouped.text(text));
    const doc = grouped.nodes.doc.create(null, grouped.nodes[GROUP].create(null, [line('one'), line('two')]));
    const s = EditorState.create({ doc, selection: TextSelection.create(doc, 3) });
    const group = grouped.nodes[GROUP].create(null, ['x', 'y', 'z', 'w'].map(line));
    expect(bringsInBlocks(s.tr.replaceWith(0, s.doc.content.size, group))).toBe(true);
    expect(bringsInBlocks(s.tr.insertText('s'))).toBe(false);
  });
});
