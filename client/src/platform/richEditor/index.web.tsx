import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import { pageStyleSheet } from '../../components/pageStyleSheet';
import { scrollCaretIntoBox } from './caretInBox';
import { bringsInBlocks, skipHiddenAfterLayout, SKIP_HIDDEN } from './hiddenBlocks';
import { cursorPlace } from './cursorPlace';
import { inGroups, outOfGroups } from './blockGroups';
import { groupedEditorExtensions } from './editorExtensions';
import { useDocumentSync } from './documentSync';
import { cursorFormat, toTiptap, type TiptapNode } from './tiptapMapping';
import { Toolbar, type ToolbarAction } from './Toolbar';
import { runToolbarAction } from './toolbarCommands';
import type { RichEditorProps } from './types';

export type { CursorFormat, RichEditorProps } from './types';

const SCOPE = 'korvala-rich-editor';

// Sizes, colours and list markers as the trip page shows them, under the control's own class so the
// page is untouched.
const CSS = `
.${SCOPE} { height: 100%; overflow-y: auto; box-sizing: border-box; }
.${SCOPE} .ProseMirror { outline: none; padding: 8px 10px; color: #33363d; font-size: 20px; line-height: 1.3;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; overflow-wrap: break-word; }
.${SCOPE} .ProseMirror:focus-visible { box-shadow: inset 0 0 0 2px #0560ab; }
.${SCOPE} .ProseMirror p, .${SCOPE} .ProseMirror li { font-size: 20px; margin: 0; }
.${SCOPE} .ProseMirror h1 { font-size: 30px; font-weight: normal; margin: 0; }
.${SCOPE} .ProseMirror h3 { font-size: 25px; font-weight: normal; margin: 0; }
.${SCOPE} .ProseMirror ul, .${SCOPE} .ProseMirror ol { list-style: none; margin: 0; padding: 0; counter-reset: item; }
.${SCOPE} .ProseMirror li { display: flex; counter-increment: item; }
.${SCOPE} .ProseMirror li > p { flex: 1; }
.${SCOPE} .ProseMirror ul > li::before { content: "\u2022\u00a0"; }
.${SCOPE} .ProseMirror ol > li::before { content: counter(item) "-\u00a0"; }
.${SCOPE} .ProseMirror mark { color: inherit; }
.${SCOPE} .ProseMirror img { display: block; max-width: 100%; height: auto; margin: 4px 0; }
.${SCOPE} .ProseMirror img.ProseMirror-selectednode { outline: 3px solid #0560ab; }
/* Groups of blocks scrolled out of the box are not laid out or painted: otherwise the browser's own insertion
   of each typed letter costs work in proportion to the whole text. A skipped group keeps the height it had when
   last laid out (every group is, once, before skipping starts); one never laid out counts as ten lines. */
.${SCOPE} .ProseMirror > [data-block-group] { contain-intrinsic-block-size: auto 260px; }
.${SKIP_HIDDEN} .ProseMirror > [data-block-group] { content-visibility: auto; }
`;

function useScopedStyle(): void {
  useEffect(() => void pageStyleSheet(SCOPE, CSS), []);
}

// Nothing here listens for deletions; the engine would otherwise map every change's ranges to tell of them.
// One object: the engine's options are compared by identity on every render.
const CORE_EXTENSIONS = { delete: false } as const;

const boxAttributes = (label: string, testID: string | undefined): Record<string, string> => ({
  role: 'textbox',
  'aria-multiline': 'true',
  'aria-label': label,
  ...(testID === undefined ? {} : { 'data-testid': `${testID}-input` }),
});

/** The rich-text editor in the page: TipTap on the page's own DOM, with our toolbar below it. */
export function RichEditor({
  initialDocument,
  documentKey,
  onChange,
  onEdit,
  onCursorFormat,
  accessibilityLabel,
  height = 300,
  testID,
}: RichEditorProps): ReactElement {
  useScopedStyle();
  const editorRef = useRef<Editor | null>(null);
  const scrollBox = useRef<HTMLDivElement | null>(null);
  const cancelSkip = useRef<() => void>(() => undefined);
  const measureBlocks = (): void => {
    cancelSkip.current();
    cancelSkip.current = skipHiddenAfterLayout(scrollBox.current);
  };
  useEffect(() => {
    measureBlocks();
    return () => cancelSkip.current();
  }, []);
  const { format, reportFormat, changed, flush } = useDocumentSync(
    { initialDocument, documentKey, onChange, onEdit, onCursorFormat },
    (content) => {
      editorRef.current?.commands.setContent(inGroups(content), { emitUpdate: false });
      measureBlocks();
    },
    // Still readable while the control goes away: the engine is destroyed after the screen's cleanup.
    () => {
      const json = editorRef.current?.getJSON() as TiptapNode | undefined;
      return json === undefined ? null : outOfGroups(json);
    },
  );

  // Read once: the editor takes its content at creation, and later records through `documentKey`.
  const [content] = useState(() => inGroups(toTiptap(initialDocument)));
  // The same object while the label stays: the engine is given new props (and redraws) only when it differs.
  const editorProps = useMemo(
    () => ({
      attributes: boxAttributes(accessibilityLabel, testID),
      handleScrollToSelection: (view: Parameters<typeof scrollCaretIntoBox>[0]) => scrollCaretIntoBox(view, scrollBox.current),
    }),
    [accessibilityLabel, testID],
  );
  const editor = useEditor({
    extensions: groupedEditorExtensions,
    enableCoreExtensions: CORE_EXTENSIONS,
    content,
    editorProps,
    // A key only marks the document changed: converting 20,000 characters takes longer than a frame.
    onUpdate: ({ transaction }) => {
      changed();
      if (bringsInBlocks(transaction)) measureBlocks();
    },
    onBlur: () => flush(),
    onTransaction: ({ editor: e }) => reportFormat(cursorFormat(cursorPlace(e.state))),
  });
  editorRef.current = editor;
  const onToolbarPress = useCallback((action: ToolbarAction) => editor !== null && runToolbarAction(editor, action), [editor]);

  // A press in the box but outside the text ends editing, which closes a phone's keyboard.
  const onBoxMouseDown = (e: MouseEvent<HTMLDivElement>) => {
    if (editor === null) return;
    const target = e.target as HTMLElement;
    if (target.closest('.ProseMirror') !== null) return;
    e.preventDefault();
    editor.commands.blur();
  };

  return (
    <View testID={testID}>
      <View style={[styles.box, { height }]}>
        <div className={SCOPE} ref={scrollBox} onMouseDown={onBoxMouseDown}>
          <EditorContent editor={editor} />
        </div>
      </View>
      {/* A press on a button leaves the focus, and with it the selection, in the text. */}
      <div onMouseDown={(e) => e.preventDefault()}>
        <Toolbar format={format} onPress={onToolbarPress} testID={testID && `${testID}-toolbar`} />
      </div>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#8a8d93', backgroundColor: '#ffffff', overflow: 'hidden' },
});
