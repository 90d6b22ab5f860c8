import { startTransition, useEffect, useRef, useState } from 'react';
import { writeHtml, type ImageSection, type RichDocument } from '@korvala/protocol';
import { fromTiptap, sameCursorFormat, toTiptap, type TiptapNode } from './tiptapMapping';
import type { CursorFormat, RichEditorProps } from './types';

export const BODY_FORMAT: CursorFormat = { tag: 'body', styles: [] };

/** How long typing must pause before a pending document is converted in idle time. */
export const QUIET_MS = 400;
/** The longest an idle conversion waits for the page to be idle once typing paused. */
const IDLE_TIMEOUT_MS = 1000;

const imagesOf = (doc: RichDocument): ImageSection[] => doc.filter((s): s is ImageSection => s.kind === 'image');

type SyncProps = Pick<RichEditorProps, 'initialDocument' | 'documentKey' | 'onChange' | 'onEdit' | 'onCursorFormat'>;

interface IdleWindow {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}
const idle: IdleWindow = typeof globalThis === 'object' ? (globalThis as IdleWindow) : {};

/**
 * What both editing controls do between the engine and our document: report the document only when
 * its HTML changed (a selection, or a document put in by us, reports nothing), report the format at
 * the cursor when it changed, and put a new record in when `documentKey` changes.
 *
 * Converting a long document takes longer than a frame, so a control that can read the engine's content
 * at any moment (`readContent`) reports it through `changed` + `flush`: a key press only marks it pending,
 * and the conversion runs once typing pauses, on `flush` (blur) and when the control goes away.
 */
export function useDocumentSync(
  { initialDocument, documentKey, onChange, onEdit, onCursorFormat }: SyncProps,
  putContent: (content: TiptapNode) => void,
  readContent?: () => TiptapNode | null,
) {
  const callbacks = useRef({ onChange, onEdit, onCursorFormat, putContent, readContent });
  callbacks.current = { onChange, onEdit, onCursorFormat, putContent, readContent };
  const initial = useRef(initialDocument);
  initial.current = initialDocument;
  // The document last put in the engine, and the HTML of the one last shown or reported: written on
  // first need, as the engine's own form of it (what a report of the unchanged text gives).
  const shown = useRef(initialDocument);
  const lastHtml = useRef<string | null>(null);
  const shownHtml = (): string => (lastHtml.current ??= writeHtml(fromTiptap(toTiptap(shown.current))));
  // The engine may not keep an image's identifier; these give it back.
  const images = useRef<ImageSection[] | null>(null);
  images.current ??= imagesOf(initialDocument);
  const [format, setFormat] = useState<CursorFormat>(BODY_FORMAT);
  const formatRef = useRef(format);

  const reportContent = (json: TiptapNode): void => {
    const doc = fromTiptap(json, images.current ?? []);
    const html = writeHtml(doc);
    if (html === shownHtml()) return;
    lastHtml.current = html;
    callbacks.current.onChange(doc);
  };

  // A change not yet converted, when the last one came, and the timers that convert it once typing pauses.
  const pending = useRef(false);
  const lastChange = useRef(0);
  const timers = useRef<{ quiet?: ReturnType<typeof setTimeout>; idle?: number }>({});
  const cancelTimers = (): void => {
    const t = timers.current;
    if (t.quiet !== undefined) clearTimeout(t.quiet);
    if (t.idle !== undefined) idle.cancelIdleCallback?.(t.idle);
    timers.current = {};
  };

  const flush = (): void => {
    cancelTimers();
    if (!pending.current) return;
    pending.current = false;
    const json = callbacks.current.readContent?.();
    if (json) reportContent(json);
  };
  const flushRef = useRef(flush);
  flushRef.current = flush;

  // One timer for a run of keys: a key only notes its time, and the timer, when it comes early, waits
  // out the rest of the pause (a timer cleared and set again on every key costs more than the check).
  const waitQuiet = (ms: number): void => {
    timers.current.quiet = setTimeout(() => {
      timers.current.quiet = undefined;
      const since = Date.now() - lastChange.current;
      if (since < QUIET_MS) {
        waitQuiet(QUIET_MS - since);
        return;
      }
      const run = () => flushRef.current();
      if (idle.requestIdleCallback) timers.current = { idle: idle.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS }) };
      else run();
    }, ms);
  };

  const changed = (): void => {
    lastChange.current = Date.now();
    if (!pending.current) {
      pending.current = true;
      // The screen draws itself again for this (its unsaved state): after the key's frame, not before it.
      startTransition(() => callbacks.current.onEdit?.());
    }
    // Typing again while the conversion waits for idle time puts it off until the next pause.
    if (timers.current.idle !== undefined) cancelTimers();
    if (timers.current.quiet === undefined) waitQuiet(QUIET_MS);
  };

  // Leaving the screen (or the step) takes the last typing with it.
  useEffect(() => () => flushRef.current(), []);

  const reportFormat = (next: CursorFormat): void => {
    if (sameCursorFormat(next, formatRef.current)) return;
    formatRef.current = next;
    // The toolbar and the screen follow the cursor once the key or click that moved it has painted.
    startTransition(() => {
      setFormat(next);
      callbacks.current.onCursorFormat?.(next);
    });
  };

  // A new record replaces the content, and any typing not yet reported; the first one went in with the editor.
  const shownKey = useRef(documentKey);
  useEffect(() => {
    if (shownKey.current === documentKey) return;
    shownKey.current = documentKey;
    cancelTimers();
    pending.current = false;
    const doc = initial.current;
    images.current = imagesOf(doc);
    shown.current = doc;
    lastHtml.current = null;
    callbacks.current.putContent(toTiptap(doc));
  }, [documentKey]);

  return { format, reportContent, reportFormat, changed, flush };
}
