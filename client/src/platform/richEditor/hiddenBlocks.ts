/** Skipping the layout of blocks scrolled out of the editing box, without losing their heights. */
import type { Fragment } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { ReplaceAroundStep, ReplaceStep } from '@tiptap/pm/transform';
import { GROUP } from './blockGroups';

/** On the box once its blocks have been laid out: from then on those out of sight are skipped. */
export const SKIP_HIDDEN = 'korvala-rich-editor-skip-hidden';

/**
 * Lets the box skip its hidden blocks after every block has been laid out once (two frames), so that each
 * keeps its real height in the scroll length instead of a guess. Gives back a cancel.
 */
export function skipHiddenAfterLayout(box: HTMLElement | null): () => void {
  if (box === null || typeof requestAnimationFrame !== 'function') return () => undefined;
  box.classList.remove(SKIP_HIDDEN);
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => box.classList.add(SKIP_HIDDEN));
  });
  return () => cancelAnimationFrame(frame);
}

/** Blocks a change may bring in without a new layout of all: Enter splits one block into two. */
const FEW_BLOCKS = 2;

/** The blocks a slice's content holds, counting those inside the browser editor's groups. */
function blocksOf(content: Fragment): number {
  let blocks = 0;
  content.forEach((node) => (blocks += node.type.name === GROUP ? node.childCount : 1));
  return blocks;
}

/** Whether a change brought in more blocks than a key makes (a paste, a whole text put in), never laid out yet. */
export function bringsInBlocks(tr: Transaction): boolean {
  return tr.steps.some(
    (step) => (step instanceof ReplaceStep || step instanceof ReplaceAroundStep) && blocksOf(step.slice.content) > FEW_BLOCKS,
  );
}
