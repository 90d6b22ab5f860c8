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

  return (
    <View testID={testID}>
      <View style={[styles.box, { height }]}>
        <RichText editor={editor} accessibilityLabel={accessibilityLabel} testID={testID && `${testID}-input`} />
      </View>
      <Toolbar format={format} onPress={(action) => run(editor, action)} testID={testID && `${testID}-toolbar`} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#8a8d93', backgroundColor: '#ffffff', overflow: 'hidden' },
});
