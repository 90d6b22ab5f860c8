/**
 * The list buttons on the items at the cursor. The engine's own toggle turns the whole enclosing list into
 * the other kind; our lists end where their kind changes, so only the items the selection touches change
 * kind and the items before and after stay a list of their own. No DOM: both editors and the tests use it.
 */
import { getSchema } from '@tiptap/core';
import { Node as PmNode } from '@tiptap/pm/model';
import { EditorState, TextSelection, type Transaction } from '@tiptap/pm/state';
import { canJoin } from '@tiptap/pm/transform';
import { editorExtensions } from './editorExtensions';
import type { TiptapNode } from './tiptapMapping';

const LIST_NODE = { ul: 'bulletList', ol: 'orderedList' } as const;

const isList = (node: PmNode): boolean => node.type.name === LIST_NODE.ul || node.type.name === LIST_NODE.ol;

/**
 * Turns the items of the selection into a list of `kind` when they stand in a list of the other kind, on
 * `tr`; false (and `tr` untouched) when the engine's toggle is the right one: outside a list it makes one,
 * inside a list of this kind it takes the items out of it.
 */
export function changeListKind(tr: Transaction, kind: 'ul' | 'ol'): boolean {
  const target = tr.doc.type.schema.nodes[LIST_NODE[kind]];
  if (target === undefined) return false;
  const { $from, $to } = tr.selection;
  // The innermost list holding both ends; its items the selection touches are startIndex to endIndex.
  const range = $from.blockRange($to, isList);
  if (range === null || range.parent.type === target) return false;
  const count = range.parent.childCount;
  // The later cut first, so the earlier one's position still holds.
  if (range.endIndex < count) tr.split(range.end, 1);
  if (range.startIndex > 0) tr.split(range.start, 1);
  const at = range.startIndex > 0 ? range.start + 1 : range.start - 1;
  tr.setNodeMarkup(at, target);
  // A list of the new kind right beside takes the items in, as our document would read them anyway.
  const changed = tr.doc.nodeAt(at);
  const after = changed === null ? -1 : at + changed.nodeSize;
  if (after >= 0 && tr.doc.resolve(after).nodeAfter?.type === target && canJoin(tr.doc, after)) tr.join(after);
  if (tr.doc.resolve(at).nodeBefore?.type === target && canJoin(tr.doc, at)) tr.join(at);
  return true;
}

const schema = getSchema(editorExtensions);

/**
 * The same on the editor's content given whole, for the phone, whose engine runs in a web view and lends
 * us only its content and selection: the new content and where the selection went, or null where the
 * engine's own toggle is the right one (or the content holds what our editor cannot).
 */
export function changeListKindOfContent(
  content: TiptapNode,
  selection: { from: number; to: number },
  kind: 'ul' | 'ol',
): { content: TiptapNode; selection: { from: number; to: number } } | null {
  let state: EditorState;
  try {
    const doc = PmNode.fromJSON(schema, content);
    state = EditorState.create({ doc, selection: TextSelection.between(doc.resolve(selection.from), doc.resolve(selection.to)) });
  } catch {
    return null;
  }
  const tr = state.tr;
  if (!changeListKind(tr, kind)) return null;
  return { content: tr.doc.toJSON() as TiptapNode, selection: { from: tr.selection.from, to: tr.selection.to } };
}
