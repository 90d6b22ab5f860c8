import type { RichEditorProps } from './types';
import { PlainTextEditor } from './PlainTextEditor';

export type { CursorFormat, RichEditorProps } from './types';

export function RichEditor(props: RichEditorProps) {
  return <PlainTextEditor {...props} />;
}
