import { useEffect, useRef, useState } from 'react';
import { writeHtml, type ImageSection, type RichDocument } from '@korvala/protocol';
import { fromTiptap, sameCursorFormat, toTiptap, type TiptapNode } from './tiptapMapping';
import type { CursorFormat, RichEditorProps } from './types';

export const BODY_FORMAT: CursorFormat = { tag: 'body', styles: [] };

const imagesOf = (doc: RichDocument): ImageSection[] => doc.filter((s): s is ImageSection => s.kind === 'image');

type SyncProps = Pick<RichEditorProps, 'initialDocument' | 'documentKey' | 'onChange' | 'onCursorFormat'>;

/**
 * What both editing controls do between the engine and our document: report the document only when
 * its HTML changed (a selection, or a document put in by us, reports nothing), report the format at
 * the cursor when it changed, and put a new record in when `documentKey` changes.
 */
export function useDocumentSync({ initialDocument, documentKey, onChange, onCursorFormat }: SyncProps, putContent: (content: TiptapNode) => void) {
  const callbacks = useRef({ onChange, onCursorFormat, putContent });
  callbacks.current = { onChange, onCursorFormat, putContent };
  const initial = useRef(initialDocument);
  initial.current = initialDocument;
  // The HTML of the document last shown or reported.
  const lastHtml = useRef(writeHtml(fromTiptap(toTiptap(initialDocument))));
  // The engine may not keep an image's identifier; these give it back.
  const images = useRef(imagesOf(initialDocument));
  const [format, setFormat] = useState<CursorFormat>(BODY_FORMAT);
  const formatRef = useRef(format);

  const reportContent = (json: TiptapNode): void => {
    const doc = fromTiptap(json, images.current);
    const html = writeHtml(doc);
    if (html === lastHtml.current) return;
    lastHtml.current = html;
    callbacks.current.onChange(doc);
  };

  const reportFormat = (next: CursorFormat): void => {
    if (sameCursorFormat(next, formatRef.current)) return;
    formatRef.current = next;
    setFormat(next);
    callbacks.current.onCursorFormat?.(next);
  };

  // A new record replaces the content; the first one went in with the editor.
  const shownKey = useRef(documentKey);
  useEffect(() => {
    if (shownKey.current === documentKey) return;
    shownKey.current = documentKey;
    const doc = initial.current;
    images.current = imagesOf(doc);
    lastHtml.current = writeHtml(fromTiptap(toTiptap(doc)));
    callbacks.current.putContent(toTiptap(doc));
  }, [documentKey]);

  return { format, reportContent, reportFormat };
}
