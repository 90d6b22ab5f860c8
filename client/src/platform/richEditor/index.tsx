import { useEffect, useRef, useState, type ReactElement } from 'react';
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
import { writeHtml, type ImageSection, type RichDocument } from '@korvala/protocol';
import { placeOfBridgeState } from './bridgeCursor';
import { cursorFormat, fromTiptap, sameCursorFormat, toTiptap, type TiptapNode } from './tiptapMapping';
import { Toolbar, type ToolbarAction } from './Toolbar';
import type { CursorFormat, RichEditorProps } from './types';

export type { CursorFormat, RichEditorProps } from './types';

const BODY_FORMAT: CursorFormat = { tag: 'body', styles: [] };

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

const imagesOf = (doc: RichDocument): ImageSection[] => doc.filter((s): s is ImageSection => s.kind === 'image');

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
  const callbacks = useRef({ onChange, onCursorFormat });
  callbacks.current = { onChange, onCursorFormat };
  const initial = useRef(initialDocument);
  initial.current = initialDocument;
  // The HTML of the document last shown or reported: an update that leaves it alone reports nothing.
  const lastHtml = useRef(writeHtml(fromTiptap(toTiptap(initialDocument))));
  const images = useRef(imagesOf(initialDocument));
  // Content is asked for after each change; only the answer to the latest question is reported.
  const asked = useRef(0);
  const bridge = useRef<EditorBridge | null>(null);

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
          if (ask !== asked.current) return;
          const doc = fromTiptap(json as TiptapNode, images.current);
          const html = writeHtml(doc);
          if (html === lastHtml.current) return;
          lastHtml.current = html;
          callbacks.current.onChange(doc);
        },
        // The web view went away with the screen: there is nothing left to report.
        () => undefined,
      );
    },
  });
  bridge.current = editor;

  const state = useBridgeState(editor);
  const [format, setFormat] = useState<CursorFormat>(BODY_FORMAT);
  const formatRef = useRef(format);
  useEffect(() => {
    const next = cursorFormat(placeOfBridgeState(state));
    if (sameCursorFormat(next, formatRef.current)) return;
    formatRef.current = next;
    setFormat(next);
    callbacks.current.onCursorFormat?.(next);
  }, [state]);

  const shownKey = useRef(documentKey);
  useEffect(() => {
    if (shownKey.current === documentKey) return;
    shownKey.current = documentKey;
    const doc = initial.current;
    images.current = imagesOf(doc);
    lastHtml.current = writeHtml(fromTiptap(toTiptap(doc)));
    bridge.current?.setContent(toTiptap(doc));
  }, [documentKey]);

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
