import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  BoldBridge,
  BulletListBridge,
  ColorBridge,
  CoreBridge,
  HardBreakBridge,
  HeadingBridge,
  HighlightBridge,
  HistoryBridge,
  ImageBridge,
  ItalicBridge,
  ListItemBridge,
  OrderedListBridge,
  RichText,
  StrikeBridge,
  UnderlineBridge,
  useBridgeState,
  useEditorBridge,
  type EditorBridge,
} from '@10play/tentap-editor';
import { placeOfBridgeState } from './bridgeCursor';
import { changeListKindOfContent } from './listKind';
import { useDocumentSync } from './documentSync';
import { cursorFormat, toTiptap, type TiptapNode } from './tiptapMapping';
import { Toolbar, type ToolbarAction } from './Toolbar';
import type { RichEditorProps } from './types';

export type { CursorFormat, RichEditorProps } from './types';

const EDITOR_CSS = `
* { color: #33363d; }
.ProseMirror { padding: 8px 10px; font-size: 20px; line-height: 1.3; }
p, li { font-size: 20px; margin: 0; }
h1 { font-size: 30px; font-weight: normal; margin: 0; }
h3 { font-size: 25px; font-weight: normal; margin: 0; }
ul, ol { list-style: none; margin: 0; padding: 0; counter-reset: item; }
li { display: flex; counter-increment: item; }
li > p { flex: 1; }
ul > li::before { content: "\u2022\u00a0"; }
ol > li::before { content: counter(item) "-\u00a0"; }
img { display: block; max-width: 100%; height: auto; }
`;

// Only what our document can hold: the editor in the web view knows no other blocks or marks.
const BRIDGES = [
  CoreBridge.configureCSS(EDITOR_CSS),
  HistoryBridge,
  BoldBridge,
  ItalicBridge,
  UnderlineBridge,
  StrikeBridge,
  HeadingBridge.configureExtension({ levels: [1, 3] }),
  BulletListBridge,
  OrderedListBridge,
  ListItemBridge,
  HardBreakBridge,
  ImageBridge,
  ColorBridge,
  HighlightBridge,
];

function run(editor: EditorBridge, action: ToolbarAction): void {
  if (action.kind === 'style') {
    if (action.style === 'bold') editor.toggleBold();
    else if (action.style === 'italic') editor.toggleItalic();
    else if (action.style === 'underline') editor.toggleUnderline();
    else editor.toggleStrike();
  } else if (action.tag === 'ul') editor.toggleBulletList();
  else if (action.tag === 'ol') editor.toggleOrderedList();
  // Pressing the block's own button again returns it to body text.
  else editor.toggleHeading(action.tag === 'title' ? 1 : 3);
}

/** The rich-text editor on a phone: TipTap in a web view, our document in and out, our toolbar below. */
export function RichEditor({
  initialDocument,
  documentKey,
  onChange,
  onCursorFormat,
  accessibilityLabel,
  height = 300,
  testID,
}: RichEditorProps): ReactElement {
  const bridge = useRef<EditorBridge | null>(null);
  const { format, reportContent, reportFormat } = useDocumentSync(
    { initialDocument, documentKey, onChange, onCursorFormat },
    (content) => bridge.current?.setContent(content),
  );
  // Content is asked for after each change; only the answer to the latest question is reported.
  const asked = useRef(0);

  const editor = useEditorBridge({
    bridgeExtensions: BRIDGES,
    initialContent: toTiptap(initialDocument),
    avoidIosKeyboard: true,
    onChange: () => {
      const current = bridge.current;
      if (current === null) return;
      const ask = ++asked.current;
      current.getJSON().then(
        (json) => {
          if (ask === asked.current) reportContent(json as TiptapNode);
        },
        // The web view went away with the screen: there is nothing left to report.
        () => undefined,
      );
    },
  });
  bridge.current = editor;

  const state = useBridgeState(editor);
  useEffect(() => reportFormat(cursorFormat(placeOfBridgeState(state))), [state]); // eslint-disable-line react-hooks/exhaustive-deps
  const latestState = useRef(state);
  latestState.current = state;

  /**
   * A list button where the cursor stands in a list of the other kind. The web view's toggle would turn
   * the whole list; we change the items at the selection on its content and put that back.
   */
  const changeListKind = async (kind: 'ul' | 'ol', selection: { from: number; to: number }): Promise<void> => {
    const toggle = () => (kind === 'ul' ? editor.toggleBulletList() : editor.toggleOrderedList());
    const before = asked.current;
    let json: TiptapNode;
    try {
      json = (await editor.getJSON()) as TiptapNode;
    } catch {
      // The web view went away with the screen.
      return;
    }
    // Typed into meanwhile: this content is already old, and putting it back would lose the typing.
    const changed = before === asked.current ? changeListKindOfContent(json, selection, kind) : null;
    if (changed === null) {
      toggle();
      return;
    }
    editor.setContent(changed.content);
    editor.setSelection(changed.selection.from, changed.selection.to);
    // Content put in from here raises no change in the web view.
    reportContent(changed.content);
  };

  const onPress = (action: ToolbarAction): void => {
    const now = latestState.current;
    if (action.kind === 'tag' && (action.tag === 'ul' || action.tag === 'ol') && now.selection !== undefined) {
      const inOther = action.tag === 'ol' ? now.isBulletListActive : now.isOrderedListActive;
      if (inOther) {
        void changeListKind(action.tag, now.selection);
        return;
      }
    }
    run(editor, action);
  };

  return (
    <View testID={testID}>
      <View style={[styles.box, { height }]}>
        <RichText editor={editor} accessibilityLabel={accessibilityLabel} testID={testID && `${testID}-input`} />
      </View>
      <Toolbar format={format} onPress={onPress} testID={testID && `${testID}-toolbar`} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#8a8d93', backgroundColor: '#ffffff', overflow: 'hidden' },
});
