/**
 * The browser editor holds its blocks in groups of about ten, one element each, so that the browser skips
 * whole groups scrolled out of sight. Skipping each block on its own costs per block on every key (watching
 * each for sight, a clip of its own, a child more to lay out), which with a long text outweighed what was
 * skipped. The groups are the editor's alone: our document never sees them (`inGroups`, `outOfGroups`), and
 * the keys and commands that would stop at a group's edge join the groups there first.
 */
import { Extension, Node, getTextBetween, getTextSerializersFromSchema } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state';
import type { TiptapNode } from './tiptapMapping';

export const GROUP = 'blockGroup';
/** Blocks a group is given; a group grown past twice as many is cut again. */
export const GROUP_BLOCKS = 10;
const MOST_BLOCKS = 2 * GROUP_BLOCKS;

/** The engine's content with its blocks in groups, as the browser's editor takes it. */
export function inGroups(doc: TiptapNode): TiptapNode {
  const blocks = (doc.content ?? []).flatMap((n) => (n.type === GROUP ? (n.content ?? []) : [n]));
  const groups: TiptapNode[] = [];
  for (let i = 0; i < blocks.length; i += GROUP_BLOCKS) groups.push({ type: GROUP, content: blocks.slice(i, i + GROUP_BLOCKS) });
  if (groups.length === 0) groups.push({ type: GROUP, content: [{ type: 'paragraph' }] });
  return { ...doc, content: groups };
}

/** The content as the engine without groups holds it, for our document's mapping. */
export function outOfGroups(doc: TiptapNode): TiptapNode {
  return { ...doc, content: (doc.content ?? []).flatMap((n) => (n.type === GROUP ? (n.content ?? []) : [n])) };
}

/** Where the caret's group meets the one before, when nothing of its group stands before the caret. */
export function groupEdgeBefore(state: EditorState): number | null {
  const { selection, doc } = state;
  const $at = selection.$from;
  if (!selection.empty || $at.depth < 1 || $at.index(0) === 0 || doc.child(0).type.name !== GROUP) return null;
  return doc.textBetween($at.start(1), $at.pos, '\n', '\n') === '' ? $at.before(1) : null;
}

/** Where the caret's group meets the one after, when nothing of its group stands after the caret. */
export function groupEdgeAfter(state: EditorState): number | null {
  const { selection, doc } = state;
  const $at = selection.$to;
  if (!selection.empty || $at.depth < 1 || $at.index(0) >= doc.childCount - 1 || doc.child(0).type.name !== GROUP) return null;
  return doc.textBetween($at.pos, $at.end(1), '\n', '\n') === '' ? $at.after(1) : null;
}

/** Joins the groups the selection reaches into one, on `tr`, so that a command on its blocks finds them side by side. */
export function joinSelectedGroups(tr: Transaction): void {
  const { doc, selection } = tr;
  if (doc.childCount === 0 || doc.child(0).type.name !== GROUP) return;
  const first = selection.$from.index(0);
  const last = Math.min(selection.$to.index(0), doc.childCount - 1);
  const edges: number[] = [];
  let pos = 0;
  for (let i = 0; i <= last; i++) {
    if (i > first) edges.push(pos);
    pos += doc.child(i).nodeSize;
  }
  // The later edges first, so that the earlier positions still hold.
  for (const edge of edges.reverse()) tr.join(edge);
}

/** The blocks of the selection's group (or groups) that a cut must not part: its own and those either side of it. */
function keptTogether(state: EditorState, group: number, blocks: number): Set<number> {
  const { $from, $to } = state.selection;
  const kept = new Set<number>();
  if (group < $from.index(0) || group > $to.index(0)) return kept;
  const first = $from.index(0) === group && $from.depth >= 1 ? $from.index(1) : 0;
  const last = $to.index(0) === group && $to.depth >= 1 ? $to.index(1) : blocks - 1;
  for (let i = first; i <= last + 1; i++) kept.add(i);
  return kept;
}

/** Cuts every group grown past `MOST_BLOCKS` into groups of `GROUP_BLOCKS`, never between the selection's blocks. */
function cutGrownGroups(state: EditorState): Transaction | null {
  const { doc } = state;
  if (doc.childCount === 0 || doc.child(0).type.name !== GROUP) return null;
  let tr: Transaction | null = null;
  let end = doc.content.size;
  for (let g = doc.childCount - 1; g >= 0; g--) {
    const group = doc.child(g);
    const start = end - group.nodeSize;
    end = start;
    if (group.childCount <= MOST_BLOCKS) continue;
    const kept = keptTogether(state, g, group.childCount);
    const cuts: number[] = [];
    let at = start + 1;
    let sinceCut = 0;
    for (let i = 0; i < group.childCount; i++) {
      if (sinceCut >= GROUP_BLOCKS && !kept.has(i)) {
        cuts.push(at);
        sinceCut = 0;
      }
      at += group.child(i).nodeSize;
      sinceCut++;
    }
    tr ??= state.tr;
    for (const cut of cuts.reverse()) tr.split(cut, 1);
  }
  return tr;
}

/**
 * The text a copy puts on the clipboard for the range, group by group: the engine's own, run over the whole
 * range, would count each group's edge as one more block and leave an extra blank line there.
 */
export function textOfRange(doc: PmNode, from: number, to: number): string {
  const textSerializers = getTextSerializersFromSchema(doc.type.schema);
  const parts: string[] = [];
  doc.forEach((group, offset) => {
    const start = offset + 1;
    const end = offset + group.nodeSize - 1;
    if (end < from || start > to) return;
    parts.push(getTextBetween(group, { from: Math.max(from, start) - start, to: Math.min(to, end) - start }, { textSerializers }));
  });
  return parts.join('\n\n');
}

/** The top of the browser's schema: groups only. */
export const GroupedDocument = Node.create({
  name: 'doc',
  topNode: true,
  content: `${GROUP}+`,
});

export const BlockGroup = Node.create({
  name: GROUP,
  content: 'block+',
  parseHTML() {
    return [{ tag: 'div[data-block-group]' }];
  },
  renderHTML() {
    return ['div', { 'data-block-group': '' }, 0];
  },
});

/** Keeps the groups cut to size, and joins them where a key or command would otherwise stop at their edge. */
export const BlockGroups = Extension.create({
  name: 'blockGroups',
  // Before the engine's own keys, which then run on the joined groups as on one run of blocks.
  priority: 1000,
  addKeyboardShortcuts() {
    const joinThen = (edge: (state: EditorState) => number | null) => () => {
      const at = edge(this.editor.state);
      if (at !== null) this.editor.view.dispatch(this.editor.state.tr.join(at));
      return false;
    };
    const joinSelected = () => {
      const tr = this.editor.state.tr;
      joinSelectedGroups(tr);
      if (tr.docChanged) this.editor.view.dispatch(tr);
      return false;
    };
    return {
      Backspace: joinThen(groupEdgeBefore),
      'Mod-Backspace': joinThen(groupEdgeBefore),
      'Shift-Backspace': joinThen(groupEdgeBefore),
      Delete: joinThen(groupEdgeAfter),
      'Mod-Delete': joinThen(groupEdgeAfter),
      'Mod-Shift-7': joinSelected,
      'Mod-Shift-8': joinSelected,
    };
  },
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey('blockGroups'),
        appendTransaction: (transactions, _before, state) => (transactions.some((t) => t.docChanged) ? cutGrownGroups(state) : null),
        props: {
          clipboardTextSerializer: (_slice, view) =>
            [...view.state.selection.ranges]
              .sort((a, b) => a.$from.pos - b.$from.pos)
              .map(({ $from, $to }) => textOfRange(view.state.doc, $from.pos, $to.pos))
              .join('\n\n'),
        },
      }),
    ];
  },
});
