import { act, render } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { Selection } from '@tiptap/pm/state';
import { readHtml, writeHtml, type RichDocument } from '@korvala/protocol';
import { RichEditor } from './index.web';
import { QUIET_MS } from './documentSync';

// The browser's control on a real TipTap engine in a DOM: the document is converted when it is needed,
// never on the key press itself.

const START = readHtml('<div><p><span>Hello</span></p></div>');

function renderEditor(initialDocument: RichDocument = START) {
  const onChange = jest.fn<void, [RichDocument]>();
  const onEdit = jest.fn<void, []>();
  const view = render(<RichEditor initialDocument={initialDocument} documentKey={1} onChange={onChange} onEdit={onEdit} accessibilityLabel="Trip Info" testID="info" />);
  const box = view.container.querySelector('.ProseMirror') as (HTMLElement & { editor?: Editor }) | null;
  if (!box?.editor) throw new Error('no editor in the page');
  const editor = box.editor;
  /** Text typed at the end of the last block, as a key press would add it. */
  const type = (text: string) => act(() => void editor.commands.insertContentAt(Selection.atEnd(editor.state.doc).from, text));
  const reported = () => onChange.mock.calls.map(([doc]) => writeHtml(doc));
  return { ...view, editor, onChange, onEdit, type, reported };
}

const TYPED = '<div><p><span>Hello there</span></p></div>';

describe('the browser editor reports its document when asked', () => {
  afterEach(() => jest.useRealTimers());

  it('a key press converts nothing: only the first one says the document changed', () => {
    const { type, onChange, onEdit } = renderEditor();
    type(' ');
    type('there');
    expect(onChange).not.toHaveBeenCalled();
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (e: ReturnType<typeof renderEditor>) => void]>([
    ['the box loses the focus (a button pressed: Next, a step, the back arrow)', ({ editor }) => act(() => void editor.view.dom.dispatchEvent(new FocusEvent('blur')))],
    ['the control goes away (the step changes)', ({ unmount }) => unmount()],
    ['typing pauses', () => act(() => void jest.advanceTimersByTime(QUIET_MS + 10))],
  ])('the document of the typing is reported once when %s', (_name, ask) => {
    jest.useFakeTimers();
    const e = renderEditor();
    e.type(' there');
    ask(e);
    expect(e.reported()).toEqual([TYPED]);
  });

  it('typing again after a report says the document changed again, and reports the newer text', () => {
    jest.useFakeTimers();
    const e = renderEditor();
    e.type(' there');
    act(() => void jest.advanceTimersByTime(QUIET_MS + 10));
    e.type('!');
    expect(e.onEdit).toHaveBeenCalledTimes(2);
    e.unmount();
    expect(e.reported()).toEqual([TYPED, '<div><p><span>Hello there!</span></p></div>']);
  });

  it('keys pressed more often than the pause convert nothing until typing stops', () => {
    jest.useFakeTimers();
    const e = renderEditor();
    for (const letter of ' there') {
      e.type(letter);
      act(() => void jest.advanceTimersByTime(QUIET_MS / 2));
    }
    expect(e.onChange).not.toHaveBeenCalled();
    act(() => void jest.advanceTimersByTime(QUIET_MS));
    expect(e.reported()).toEqual([TYPED]);
  });

  it('the pause is counted from the last key, not from the first', () => {
    jest.useFakeTimers();
    const e = renderEditor();
    e.type(' ');
    act(() => void jest.advanceTimersByTime(QUIET_MS - 100));
    e.type('there');
    act(() => void jest.advanceTimersByTime(QUIET_MS - 10));
    expect(e.onChange).not.toHaveBeenCalled();
    act(() => void jest.advanceTimersByTime(20));
    expect(e.reported()).toEqual([TYPED]);
  });

  it('asked with nothing typed, or typed back to what it showed, it reports nothing', () => {
    const e = renderEditor();
    act(() => void e.editor.view.dom.dispatchEvent(new FocusEvent('blur')));
    e.type('!');
    act(() => void e.editor.commands.undo());
    e.unmount();
    expect(e.onChange).not.toHaveBeenCalled();
  });
});

describe('the browser editor keeps the caret in sight', () => {
  it('a change that asks to be scrolled to moves the editing box to the caret, and nothing around it', () => {
    const { editor, container } = renderEditor();
    const box = container.querySelector('.korvala-rich-editor') as HTMLElement;
    box.getBoundingClientRect = () => ({ top: 0, bottom: 300, left: 0, right: 300, width: 300, height: 300, x: 0, y: 0, toJSON: () => ({}) });
    editor.view.coordsAtPos = () => ({ top: 500, bottom: 520, left: 10, right: 10 });
    // The engine scrolls only to a caret that is in its text.
    act(() => editor.view.focus());
    act(() => editor.view.dispatch(editor.state.tr.insertText('!').scrollIntoView()));
    expect(box.scrollTop).toBe(225);
    expect(container.scrollTop).toBe(0);
  });
});

describe('the browser editor skips the blocks out of sight only once each has been laid out', () => {
  afterEach(() => jest.useRealTimers());

  it('two frames after its text went in: when it opens, and again for a new record', () => {
    jest.useFakeTimers();
    const e = renderEditor();
    const box = e.container.querySelector('.korvala-rich-editor') as HTMLElement;
    const skipping = () => box.classList.contains('korvala-rich-editor-skip-hidden');
    expect(skipping()).toBe(false);
    act(() => void jest.advanceTimersByTime(40));
    expect(skipping()).toBe(true);
    const next = readHtml('<div><p><span>Another trip</span></p></div>');
    e.rerender(<RichEditor initialDocument={next} documentKey={2} onChange={e.onChange} accessibilityLabel="Trip Info" testID="info" />);
    expect(e.editor.state.doc.textContent).toBe('Another trip');
    expect(skipping()).toBe(false);
    act(() => void jest.advanceTimersByTime(40));
    expect(skipping()).toBe(true);
  });
});
