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
  /** The whole document after every change. */
  onChange: (doc: RichDocument) => void;
  /** The tag and styles at the cursor, after every selection change. */
  onCursorFormat?: (format: CursorFormat) => void;
  /** Label of the editing box for assistive technology, e.g. "Trip Info". */
  accessibilityLabel: string;
  /** Height of the editing box in points (the toolbar of 35 points is below it, inside the control). */
  height?: number;
  testID?: string;
}
