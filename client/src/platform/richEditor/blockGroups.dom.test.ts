import { Editor } from '@tiptap/core';
import { GapCursor } from '@tiptap/pm/gapcursor';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import { readHtml, writeHtml } from '@korvala/protocol';
import { GROUP, GROUP_BLOCKS, inGroups, outOfGroups } from './blockGroups';
import { editorExtensions, groupedEditorExtensions } from './editorExtensions';
import { fromTiptap, toTiptap, type TiptapNode } from './tiptapMapping';
import { TOOLBAR_BUTTONS } from './Toolbar';
import { runToolbarAction } from './toolbarCommands';
import { positionOf } from './editorTestSupport';

// The browser's editor holds its blocks in groups; at a group's edge every key and button must do what it
// does with the same blocks side by side. Each case runs on both editors and compares what they write.

const p = (text: string) => `<p><span>${text}</span></p>`;
const ul = (...texts: string[]) => `<ul>${texts.map((t) => `<li><span>${t}</span></li>`).join('')}</ul>`;
const paragraphs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => p(`line ${from + i}.`)).join('');

/** Blocks 1 to 45, the first group's last block (the 20th) a list. */
const FIXTURE = `<div>${paragraphs(1, GROUP_BLOCKS - 1)}${ul('item a.', 'item b.')}${paragraphs(GROUP_BLOCKS + 1, 45)}</div>`;

const written = (editor: Editor) => writeHtml(fromTiptap(outOfGroups(editor.getJSON() as TiptapNode)));

type Place = [text: string, offset: number];
interface Case {
  at: Place;
  to?: Place;
  act: (editor: Editor) => void;
}

const key = (name: string, modifiers: KeyboardEventInit = {}) => (editor: Editor) => {
  const event = new KeyboardEvent('keydown', { key: name, ...modifiers });
  editor.view.someProp('handleKeyDown', (handle) => handle(editor.view, event));
};

function editorFor(grouped: boolean, { at, to = at }: Case): Editor {
  const content = toTiptap(readHtml(FIXTURE));
  const editor = new Editor({
    element: document.createElement('div'),
    extensions: grouped ? groupedEditorExtensions : editorExtensions,
    content: grouped ? inGroups(content) : content,
  });
  const place = ([text, offset]: Place) => positionOf(editor, text) + offset;
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, place(at), place(to))));
  return editor;
}

describe('at the edge of a group the editor acts as on blocks side by side', () => {
  const start = (n: number): Place => [`line ${n}.`, 0];
  const end = (n: number): Place => [`line ${n}.`, `line ${n}.`.length];
  const button = (label: string) => (editor: Editor) => {
    const found = TOOLBAR_BUTTONS.find((b) => b.label === label);
    if (found === undefined) throw new Error(`no ${label}`);
    runToolbarAction(editor, found.action);
  };

  it.each<[string, Case]>([
    ['Backspace at the start of a group joins its first block to the list before', { at: start(GROUP_BLOCKS + 1), act: key('Backspace') }],
    ['Backspace at the start of a later group joins two paragraphs', { at: start(2 * GROUP_BLOCKS + 1), act: key('Backspace') }],
    ['Delete at the end of a group joins the next group\'s first block', { at: end(2 * GROUP_BLOCKS), act: key('Delete') }],
    ['Backspace over a selection across an edge', { at: ['line 39.', 2], to: ['line 42.', 3], act: key('Backspace') }],
    ['"Bulleted list" over blocks of two groups', { at: ['line 38.', 1], to: ['line 43.', 1], act: button('Bulleted list') }],
    ['"Numbered list" by its keys over blocks of two groups', { at: ['line 38.', 1], to: ['line 43.', 1], act: key('7', { ctrlKey: true, shiftKey: true }) }],
    ['"Title" over blocks of two groups', { at: ['line 39.', 1], to: ['line 41.', 1], act: button('Title') }],
    ['"Bold" over blocks of two groups', { at: ['line 39.', 1], to: ['line 41.', 1], act: button('Bold') }],
    ['Enter at a group\'s end and typing', { at: end(2 * GROUP_BLOCKS), act: (e) => { key('Enter')(e); e.commands.insertContent('new.'); } }],
  ])('%s', (_name, c) => {
    const flat = editorFor(false, c);
    const grouped = editorFor(true, c);
    c.act(flat);
    c.act(grouped);
    expect(written(grouped)).toBe(written(flat));
    // A key that did nothing visible would mean a lost press: each case changes the text.
    expect(written(grouped)).not.toBe(writeHtml(readHtml(FIXTURE)));
    flat.destroy();
    grouped.destroy();
  });

  it.each<[string, Place, Place]>([
    ['across a group\'s edge', ['line 28.', 2], ['line 33.', 3]],
    ['from the end of a group\'s last block', end(3 * GROUP_BLOCKS), ['line 32.', 3]],
    ['inside one group', ['line 22.', 2], ['line 24.', 3]],
    ['over a list at a group\'s end', ['line 8.', 1], ['line 12.', 2]],
  ])('a copy %s puts on the clipboard the text it would without groups', (_name, at, to) => {
    const c: Case = { at, to, act: () => undefined };
    const [flat, grouped] = [editorFor(false, c), editorFor(true, c)];
    const copied = (e: Editor) => e.view.someProp('clipboardTextSerializer', (f) => f(e.state.selection.content(), e.view));
    expect(copied(grouped)).toBe(copied(flat));
    expect(copied(grouped)).toContain('line');
    flat.destroy();
    grouped.destroy();
  });

  it('blocks copied across a group\'s edge and pasted inside a line land as without groups', () => {
    const c: Case = { at: ['line 28.', 2], to: ['line 33.', 3], act: () => undefined };
    const [flat, grouped] = [editorFor(false, c), editorFor(true, c)];
    for (const e of [flat, grouped]) {
      const { dom } = e.view.serializeForClipboard(e.state.selection.content());
      const inside = positionOf(e, 'line 3.') + 3;
      e.view.dispatch(e.state.tr.setSelection(TextSelection.create(e.state.doc, inside)));
      // The page's DOM here has no clipboard events of its own.
      e.view.pasteHTML(dom.innerHTML, Object.assign(new Event('paste'), { clipboardData: null }) as unknown as ClipboardEvent);
    }
    expect(written(grouped)).toBe(written(flat));
    expect(written(grouped)).toContain('ne 28.');
    flat.destroy();
    grouped.destroy();
  });

  it('one undo takes back a Backspace that joined two groups', () => {
    const c: Case = { at: start(2 * GROUP_BLOCKS + 1), act: key('Backspace') };
    const grouped = editorFor(true, c);
    c.act(grouped);
    grouped.commands.undo();
    expect(written(grouped)).toBe(writeHtml(readHtml(FIXTURE)));
    grouped.destroy();
  });

  it('Backspace at the very start of the text does nothing in either', () => {
    const c: Case = { at: start(1), act: key('Backspace') };
    const grouped = editorFor(true, c);
    c.act(grouped);
    expect(written(grouped)).toBe(writeHtml(readHtml(FIXTURE)));
    grouped.destroy();
  });
});

describe('the groups stay cut to size', () => {
  const groupSizes = (editor: Editor) => (editor.getJSON() as TiptapNode).content?.map((g) => (g.type === GROUP ? (g.content ?? []).length : -1));

  it('a new text is held in groups, and our document read back is the text put in', () => {
    const editor = editorFor(true, { at: ['line 1.', 0], act: () => undefined });
    const full = Math.floor(45 / GROUP_BLOCKS);
    expect(groupSizes(editor)).toEqual([...Array<number>(full).fill(GROUP_BLOCKS), ...(45 % GROUP_BLOCKS ? [45 % GROUP_BLOCKS] : [])]);
    expect(written(editor)).toBe(writeHtml(readHtml(FIXTURE)));
    editor.destroy();
  });

  it('a whole text put in at once is cut into groups', () => {
    const editor = editorFor(true, { at: ['line 1.', 0], act: () => undefined });
    editor.commands.setContent(`${paragraphs(1, 100)}`);
    expect(groupSizes(editor)?.every((n) => n > 0 && n <= 2 * GROUP_BLOCKS)).toBe(true);
    expect(editor.state.doc.childCount).toBeGreaterThan(2);
    editor.destroy();
  });

  it('a group grown by Enter past twice its size is cut, away from the caret, and typing goes on where it was', () => {
    const editor = editorFor(true, { at: ['line 5.', 2], act: () => undefined });
    for (let i = 0; i < 2 * GROUP_BLOCKS; i++) key('Enter')(editor);
    editor.commands.insertContent('typed');
    const sizes = groupSizes(editor) ?? [];
    expect(sizes.every((n) => n > 0 && n <= 2 * GROUP_BLOCKS + 1)).toBe(true);
    expect(sizes.length).toBeGreaterThan(3);
    expect(written(editor)).toContain('<p><span>typedne 5.</span></p>');
    editor.destroy();
  });

  it('between two pictures either side of a group\'s edge the caret may stand, as inside a group', () => {
    const picture = { type: 'image', attrs: { src: 'data:image/png;base64,AA==' } };
    const line = { type: 'paragraph', content: [{ type: 'text', text: 'text' }] };
    const editor = new Editor({
      element: document.createElement('div'),
      extensions: groupedEditorExtensions,
      content: { type: 'doc', content: [{ type: GROUP, content: [line, picture] }, { type: GROUP, content: [picture, line] }] },
    });
    const edge = editor.state.doc.child(0).nodeSize;
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, edge - 2)));
    key('ArrowRight')(editor);
    expect(editor.state.selection).toBeInstanceOf(GapCursor);
    // At the end of the first group: typing there makes a paragraph between the two.
    expect(editor.state.selection.from).toBe(edge - 1);
    editor.destroy();
  });

  it('the model never sees a group: out of groups is the plain engine\'s content', () => {
    const content = toTiptap(readHtml(FIXTURE));
    expect(outOfGroups(inGroups(content))).toEqual(content);
    expect(inGroups({ type: 'doc', content: [] }).content).toEqual([{ type: GROUP, content: [{ type: 'paragraph' }] }]);
  });
});
