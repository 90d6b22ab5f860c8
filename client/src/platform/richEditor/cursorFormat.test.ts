import { getSchema } from '@tiptap/core';
import { Node as PmNode } from '@tiptap/pm/model';
import { EditorState, TextSelection } from '@tiptap/pm/state';
import { readHtml, type StyleName } from '@korvala/protocol';
import { placeOfBridgeState, type BridgeCursorState } from './bridgeCursor';
import { cursorPlace } from './cursorPlace';
import { editorExtensions } from './editorExtensions';
import { cursorFormat, toTiptap, type CursorPlace } from './tiptapMapping';
import { isSelected, TOOLBAR_BUTTONS } from './Toolbar';
import type { CursorFormat } from './types';

const schema = getSchema(editorExtensions);

const HTML =
  '<div><h1><span>Title</span></h1><h3><span>Sub</span></h3>' +
  '<p><span>plain </span><span style="font-weight: bold;">bold</span><span style="font-weight: bold;font-style: italic;color: #d23431;">both</span></p>' +
  '<ul><li><span style="text-decoration: underline;">item</span></li></ul>' +
  '<ol><li><span style="text-decoration: line-through;">num</span></li></ol></div>';

/** A state over the HTML's document with the selection over the first `text`, or a caret in its middle. */
function stateAt(text: string, range: 'caret' | 'whole' = 'caret'): EditorState {
  const doc = PmNode.fromJSON(schema, toTiptap(readHtml(HTML)));
  let from = -1;
  doc.descendants((node, pos) => {
    // Textblocks here hold text alone, so offsets in their text are offsets in the document.
    if (from < 0 && node.isTextblock && node.textContent.includes(text)) from = pos + 1 + node.textContent.indexOf(text);
    return from < 0;
  });
  if (from < 0) throw new Error(`no ${text}`);
  const selection =
    range === 'whole'
      ? TextSelection.create(doc, from, from + text.length)
      : TextSelection.create(doc, from + Math.ceil(text.length / 2));
  return EditorState.create({ doc, selection });
}

describe('the format at the cursor', () => {
  it.each<[string, EditorState, CursorFormat]>([
    ['in the title', stateAt('Title'), { tag: 'title', styles: [] }],
    ['in the heading', stateAt('Sub'), { tag: 'heading', styles: [] }],
    ['in plain body text', stateAt('plain'), { tag: 'body', styles: [] }],
    ['in bold text', stateAt('bold'), { tag: 'body', styles: ['bold'] }],
    ['in bold italic red text, styles in table order', stateAt('both'), { tag: 'body', styles: ['bold', 'italic', 'red'] }],
    ['in a bulleted item', stateAt('item'), { tag: 'ul', styles: ['underline'] }],
    ['in a numbered item', stateAt('num'), { tag: 'ol', styles: ['lineThrough'] }],
    ['over a range: only what all of it has', stateAt('boldboth', 'whole'), { tag: 'body', styles: ['bold'] }],
    ['over a range of plain and bold text: nothing', stateAt('plain bold', 'whole'), { tag: 'body', styles: [] }],
  ])('%s', (_name, state, expected) => {
    expect(cursorFormat(cursorPlace(state))).toEqual(expected);
  });

  it('at a caret where a style was just turned on, what typing will get', () => {
    const state = stateAt('plain');
    const next = state.apply(state.tr.setStoredMarks([schema.marks.italic.create()]));
    expect(cursorFormat(cursorPlace(next))).toEqual({ tag: 'body', styles: ['italic'] });
  });

  it.each<[string, CursorPlace, CursorFormat]>([
    ['no block known', { list: null, block: null, marks: [] }, { tag: 'body', styles: [] }],
    ['a list wins over its paragraph', { list: 'ol', block: { type: 'heading', level: 1 }, marks: [] }, { tag: 'ol', styles: [] }],
    ['heading level 2 is the heading', { list: null, block: { type: 'heading', level: 2 }, marks: [] }, { tag: 'heading', styles: [] }],
    [
      'unknown marks are left out, colours found by value',
      { list: null, block: { type: 'paragraph' }, marks: [{ type: 'link' }, { type: 'highlight', attrs: { color: '#2DF149' } }, { type: 'strike' }] },
      { tag: 'body', styles: ['lineThrough', 'green_hl'] },
    ],
  ])('from a place: %s', (_name, place, expected) => {
    expect(cursorFormat(place)).toEqual(expected);
  });

  it.each<[string, BridgeCursorState, CursorFormat]>([
    ['nothing reported yet', {}, { tag: 'body', styles: [] }],
    [
      'every style the bridge reports',
      { isBoldActive: true, isItalicActive: true, isUnderlineActive: true, isStrikeActive: true, activeColor: '#0560ab', activeHighlight: '#c925f2' },
      { tag: 'body', styles: ['bold', 'italic', 'lineThrough', 'underline', 'blue', 'purple_hl'] },
    ],
    ['a title', { headingLevel: 1, isBoldActive: false }, { tag: 'title', styles: [] }],
    ['a heading', { headingLevel: 3 }, { tag: 'heading', styles: [] }],
    ['a numbered item', { isOrderedListActive: true }, { tag: 'ol', styles: [] }],
    ['a bulleted list inside a numbered one', { isOrderedListActive: true, isBulletListActive: true }, { tag: 'ul', styles: [] }],
  ])('from the phone editor\u2019s state: %s', (_name, state, expected) => {
    expect(cursorFormat(placeOfBridgeState(state))).toEqual(expected);
  });
});

describe('the toolbar', () => {
  it('has the eight buttons in order', () => {
    expect(TOOLBAR_BUTTONS.map((b) => b.label)).toEqual(['Bold', 'Italic', 'Bulleted list', 'Numbered list', 'Underline', 'Strike-through', 'Title', 'Heading']);
  });

  it.each<[CursorFormat, string[]]>([
    [{ tag: 'body', styles: [] }, []],
    [{ tag: 'ul', styles: ['bold', 'lineThrough'] }, ['Bold', 'Bulleted list', 'Strike-through']],
    [{ tag: 'title', styles: ['italic', 'underline', 'red'] as StyleName[] }, ['Italic', 'Underline', 'Title']],
    [{ tag: 'heading', styles: [] }, ['Heading']],
    [{ tag: 'ol', styles: [] }, ['Numbered list']],
  ])('shows as selected for %j: %j', (format, selected) => {
    expect(TOOLBAR_BUTTONS.filter((b) => isSelected(b.action, format)).map((b) => b.label)).toEqual(selected);
  });
});
