import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getSchema } from '@tiptap/core';
import { Node as PmNode } from '@tiptap/pm/model';
import { readHtml, writeHtml, type RichDocument } from '@korvala/protocol';
import { editorExtensions } from './editorExtensions';
import { RichEditor } from './index';
import { fromTiptap, toTiptap, type TiptapNode } from './tiptapMapping';
import type { CursorFormat } from './types';

// The web view cannot run here: a stand-in bridge records commands and answers with the content it is given.
interface FakeBridge {
  options: { onChange?: () => void; initialContent?: unknown; bridgeExtensions?: unknown[] };
  answers: ((json: TiptapNode) => void)[];
  setState: (state: object) => void;
  [command: string]: unknown;
}

const fake: { bridge: FakeBridge | null } = { bridge: null };

jest.mock('@10play/tentap-editor', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const bridgeExtension = (name: string) => ({ name, configureExtension: () => bridgeExtension(name), configureCSS: () => bridgeExtension(name) });
  const names = ['Bold', 'BulletList', 'Color', 'Core', 'HardBreak', 'Heading', 'Highlight', 'History', 'Image', 'Italic', 'ListItem', 'OrderedList', 'Strike', 'Underline'];
  const bridges = Object.fromEntries(names.map((n) => [`${n}Bridge`, bridgeExtension(n)]));
  const commands = ['toggleBold', 'toggleItalic', 'toggleUnderline', 'toggleStrike', 'toggleBulletList', 'toggleOrderedList', 'toggleHeading', 'setContent', 'setSelection'];
  return {
    ...bridges,
    useEditorBridge: (options: FakeBridge['options']) => {
      const ref = React.useRef<FakeBridge | null>(null);
      if (ref.current === null) {
        const bridge: FakeBridge = { options, answers: [], setState: () => undefined };
        for (const c of commands) bridge[c] = jest.fn();
        bridge.getJSON = () => new Promise<TiptapNode>((resolve) => bridge.answers.push(resolve));
        ref.current = bridge;
      }
      ref.current.options = options;
      fake.bridge = ref.current;
      return ref.current;
    },
    useBridgeState: (bridge: FakeBridge) => {
      const [state, setState] = React.useState<object>({});
      bridge.setState = setState;
      return state;
    },
    RichText: (props: { accessibilityLabel?: string; testID?: string }) => (
      <View accessibilityLabel={props.accessibilityLabel} testID={props.testID} />
    ),
  };
});

const bridge = (): FakeBridge => {
  if (fake.bridge === null) throw new Error('no editor');
  return fake.bridge;
};
const command = (name: string) => bridge()[name] as jest.Mock;

const START = readHtml('<div><p><span>Hello</span></p></div>');

function renderEditor(initialDocument: RichDocument = START, documentKey: number = 1) {
  const onChange = jest.fn<void, [RichDocument]>();
  const onCursorFormat = jest.fn<void, [CursorFormat]>();
  const view = render(
    <RichEditor initialDocument={initialDocument} documentKey={documentKey} onChange={onChange} onCursorFormat={onCursorFormat} accessibilityLabel="Trip Info" testID="info" />,
  );
  const rerender = (doc: RichDocument, key: number) =>
    view.rerender(<RichEditor initialDocument={doc} documentKey={key} onChange={onChange} onCursorFormat={onCursorFormat} accessibilityLabel="Trip Info" testID="info" />);
  return { onChange, onCursorFormat, rerender };
}

/** The editor reports a change, and later answers the request for its content with this HTML's document. */
async function editorChanges(html: string, answer = true): Promise<(json?: TiptapNode) => Promise<void>> {
  act(() => bridge().options.onChange?.());
  const resolve = bridge().answers[bridge().answers.length - 1];
  const reply = async (json: TiptapNode = toTiptap(readHtml(html))) => {
    await act(async () => resolve(json));
  };
  if (answer) await reply();
  return reply;
}

describe('the phone editor', () => {
  beforeEach(() => {
    fake.bridge = null;
  });

  it('starts the web view with the document as content and names its box', () => {
    renderEditor();
    expect(bridge().options.initialContent).toEqual(toTiptap(START));
    expect(screen.getByLabelText('Trip Info')).toBeTruthy();
  });

  it.each<[string, string, unknown[]]>([
    ['Bold', 'toggleBold', []],
    ['Italic', 'toggleItalic', []],
    ['Bulleted list', 'toggleBulletList', []],
    ['Numbered list', 'toggleOrderedList', []],
    ['Underline', 'toggleUnderline', []],
    ['Strike-through', 'toggleStrike', []],
    ['Title', 'toggleHeading', [1]],
    ['Heading', 'toggleHeading', [3]],
  ])('the %s button runs %s', (label, name, args) => {
    renderEditor();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(command(name)).toHaveBeenCalledTimes(1);
    expect(command(name)).toHaveBeenCalledWith(...args);
  });

  it('reports each change as the whole document, and nothing when the text stayed the same', async () => {
    const { onChange } = renderEditor();
    await editorChanges('<div><p><span>Hello</span></p></div>');
    expect(onChange).not.toHaveBeenCalled();
    const bold = '<div><p><span>Hello </span><span style="font-weight: bold;">you</span></p></div>';
    await editorChanges(bold);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(writeHtml(onChange.mock.calls[0][0])).toBe(bold);
    await editorChanges(bold);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reports only the latest content when answers cross', async () => {
    const { onChange } = renderEditor();
    const first = await editorChanges('<div><p><span>older</span></p></div>', false);
    await editorChanges('<div><p><span>newer</span></p></div>');
    await first();
    expect(onChange.mock.calls.map(([d]) => writeHtml(d))).toEqual(['<div><p><span>newer</span></p></div>']);
  });

  it('keeps the picture identifier the web view\u2019s image does not know', async () => {
    const html = '<div><img src="https://k/a.png" width="10" height="20" data-id="7"/><p><span>x</span></p></div>';
    const { onChange } = renderEditor(readHtml(html));
    const phoneImage = { type: 'image', attrs: { src: 'https://k/a.png', width: 10, height: 20 } };
    await (await editorChanges('', false))({ type: 'doc', content: [phoneImage, { type: 'paragraph', content: [{ type: 'text', text: 'xy' }] }] });
    expect(writeHtml(onChange.mock.calls[0][0])).toBe('<div><img src="https://k/a.png" width="10" height="20" data-id="7"/><p><span>xy</span></p></div>');
  });

  it('shows and reports the format at the cursor', () => {
    const { onCursorFormat } = renderEditor();
    act(() => bridge().setState({ isBoldActive: true, isBulletListActive: true }));
    expect(onCursorFormat).toHaveBeenLastCalledWith({ tag: 'ul', styles: ['bold'] });
    const selected = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected;
    expect([selected('Bold'), selected('Bulleted list'), selected('Italic'), selected('Title')]).toEqual([true, true, false, false]);
    act(() => bridge().setState({ headingLevel: 1 }));
    expect(onCursorFormat).toHaveBeenLastCalledWith({ tag: 'title', styles: [] });
  });

  it('replaces the content when another record is loaded, and reports no change for it', async () => {
    const { onChange, rerender } = renderEditor();
    const other = readHtml('<div><h3><span>Other</span></h3></div>');
    rerender(other, 1);
    expect(command('setContent')).not.toHaveBeenCalled();
    rerender(other, 2);
    expect(command('setContent')).toHaveBeenCalledWith(toTiptap(other));
    await editorChanges('<div><h3><span>Other</span></h3></div>');
    expect(onChange).not.toHaveBeenCalled();
  });

  describe('a list button in a list of the other kind changes the items at the cursor alone', () => {
    const THREE = '<div><ul><li><span>first</span></li><li><span>second</span></li><li><span>third</span></li></ul></div>';
    const schema = getSchema(editorExtensions);
    /** The caret in the middle of a text of the web view's content. */
    const caretIn = (html: string, text: string) => {
      let at = -1;
      PmNode.fromJSON(schema, toTiptap(readHtml(html))).descendants((node, pos) => {
        if (at < 0 && node.isText && node.text === text) at = pos + Math.floor(text.length / 2);
        return at < 0;
      });
      return { from: at, to: at };
    };

    it('"Numbered list" on the third bullet: the web view gets the content with that item alone numbered, the caret still in it', async () => {
      const { onChange } = renderEditor(readHtml(THREE));
      act(() => bridge().setState({ isBulletListActive: true, selection: caretIn(THREE, 'third') }));
      fireEvent.press(screen.getByRole('button', { name: 'Numbered list' }));
      await act(async () => bridge().answers[0](toTiptap(readHtml(THREE))));
      const expected = '<div><ul><li><span>first</span></li><li><span>second</span></li></ul><ol><li><span>third</span></li></ol></div>';
      expect(command('toggleOrderedList')).not.toHaveBeenCalled();
      const put = command('setContent').mock.calls[0][0] as TiptapNode;
      expect(writeHtml(fromTiptap(put))).toBe(expected);
      const [from, to] = command('setSelection').mock.calls[0] as [number, number];
      const shown = PmNode.fromJSON(schema, put);
      expect([shown.resolve(from).parent.textContent, from]).toEqual(['third', to]);
      expect(onChange.mock.calls.map(([d]) => writeHtml(d))).toEqual([expected]);
    });

    it.each<[string, object, boolean]>([
      ['in a numbered list already: the engine takes the item out of it', { isOrderedListActive: true }, false],
      ['outside any list: the engine makes one', {}, false],
      ['typed into while the content was on its way: the engine toggles rather than lose the typing', { isBulletListActive: true }, true],
    ])('%s', async (_n, place, typedMeanwhile) => {
      renderEditor(readHtml(THREE));
      act(() => bridge().setState({ ...place, selection: caretIn(THREE, 'third') }));
      fireEvent.press(screen.getByRole('button', { name: 'Numbered list' }));
      if (typedMeanwhile) {
        const asked = bridge().answers[0];
        act(() => bridge().options.onChange?.());
        await act(async () => asked(toTiptap(readHtml(THREE))));
      }
      expect(command('toggleOrderedList')).toHaveBeenCalledTimes(1);
      expect(command('setContent')).not.toHaveBeenCalled();
    });
  });
});
