import type { BlockTag, RichDocument, StyleName } from '@korvala/protocol';

/** What the toolbar shows as selected: the block tag and the styles at the cursor. */
export interface CursorFormat {
  tag: BlockTag;            // "body" when the cursor is in a plain paragraph
  styles: readonly StyleName[];
}

export interface RichEditorProps {
  /** The document shown when the control mounts, and again whenever `documentKey` changes (a loaded record). */
  initialDocument: RichDocument;
  documentKey?: string | number;
  /**
   * The whole document once it changed. The browser's control converts it when it is needed rather than
   * per key: when typing pauses, when the box loses the focus, and when the control goes away (a step
   * change); the phone's after each change.
   */
  onChange: (doc: RichDocument) => void;
  /** The first change after the document was last reported: it differs now, and `onChange` follows. */
  onEdit?: () => void;
  /** The tag and styles at the cursor, after every selection change. */
  onCursorFormat?: (format: CursorFormat) => void;
  /** Label of the editing box for assistive technology, e.g. "Trip Info". */
  accessibilityLabel: string;
  /** Height of the editing box in points (the toolbar of 35 points is below it, inside the control). */
  height?: number;
  testID?: string;
}
