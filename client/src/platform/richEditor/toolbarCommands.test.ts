import { Editor } from '@tiptap/core';
import { readHtml, writeHtml } from '@korvala/protocol';
import { editorExtensions } from './editorExtensions';
import { fromTiptap, toTiptap, type TiptapNode } from './tiptapMapping';
import { TOOLBAR_BUTTONS, type ToolbarAction } from './Toolbar';
import { runToolbarAction } from './toolbarCommands';
import { positionOf } from './editorTestSupport';

const item = (text: string) => `<li><span>${text}</span></li>`;
const ul = (...texts: string[]) => `<ul>${texts.map(item).join('')}</ul>`;
const ol = (...texts: string[]) => `<ol>${texts.map(item).join('')}</ol>`;
const p = (text: string) => `<p><span>${text}</span></p>`;
const div = (...blocks: string[]) => `<div>${blocks.join('')}</div>`;

const action = (label: string): ToolbarAction => {
  const button = TOOLBAR_BUTTONS.find((b) => b.label === label);
  if (button === undefined) throw new Error(`no ${label}`);
  return button.action;
};

/** An editor without a page over the HTML's document, the selection from the middle of one text to the middle of another. */
function editorOver(html: string, from: string, to: string = from): Editor {
  const editor = new Editor({ element: null, extensions: editorExtensions, content: toTiptap(readHtml(html)) });
  const middle = (text: string) => positionOf(editor, text) + Math.floor(text.length / 2);
  editor.commands.setTextSelection({ from: middle(from), to: middle(to) });
  return editor;
}

const written = (editor: Editor) => writeHtml(fromTiptap(editor.getJSON() as TiptapNode));

describe('the list buttons act on the items at the cursor', () => {
  const THREE = div(ul('first', 'second', 'third'));

  it.each<[string, string, string, string, string, string]>([
    ['"Numbered list" on the third bullet: the third alone is numbered', THREE, 'third', 'third', 'Numbered list', div(ul('first', 'second'), ol('third'))],
    ['"Numbered list" on the second bullet: bullets on either side stay', THREE, 'second', 'second', 'Numbered list', div(ul('first'), ol('second'), ul('third'))],
    ['"Numbered list" on the first bullet', THREE, 'first', 'first', 'Numbered list', div(ol('first'), ul('second', 'third'))],
    ['"Numbered list" over the second and third bullets', THREE, 'second', 'third', 'Numbered list', div(ul('first'), ol('second', 'third'))],
    ['"Numbered list" over every bullet: the whole list', THREE, 'first', 'third', 'Numbered list', div(ol('first', 'second', 'third'))],
    ['"Bulleted list" on the first of two numbered items', div(ol('one', 'two')), 'one', 'one', 'Bulleted list', div(ul('one'), ol('two'))],
    ['the last bullet joins the numbered list right after it', div(ul('first', 'second'), ol('next')), 'second', 'second', 'Numbered list', div(ul('first'), ol('second', 'next'))],
    ['the first numbered item joins the bulleted list right before it', div(ul('first'), ol('one', 'two')), 'one', 'one', 'Bulleted list', div(ul('first', 'one'), ol('two'))],
    ['"Bulleted list" on a bullet takes that item alone out of the list', THREE, 'third', 'third', 'Bulleted list', div(ul('first', 'second'), p('third'))],
    ['"Numbered list" on a paragraph makes it a numbered item', div(p('intro'), ul('first')), 'intro', 'intro', 'Numbered list', div(ol('intro'), ul('first'))],
  ])('%s', (_name, html, from, to, label, expected) => {
    const editor = editorOver(html, from, to);
    runToolbarAction(editor, action(label));
    expect(written(editor)).toBe(expected);
    editor.destroy();
  });

  it('the caret stays where it was: typing goes on in the same item', () => {
    const editor = editorOver(THREE, 'third');
    runToolbarAction(editor, action('Numbered list'));
    editor.commands.insertContent({ type: 'text', text: '!' });
    expect(written(editor)).toBe(div(ul('first', 'second'), ol('th!ird')));
    editor.destroy();
  });

  it('pressed twice, the item is back in its bulleted list', () => {
    const editor = editorOver(THREE, 'second');
    runToolbarAction(editor, action('Numbered list'));
    runToolbarAction(editor, action('Bulleted list'));
    expect(written(editor)).toBe(THREE);
    editor.destroy();
  });
});
