/**
 * Our rich-text document to and from the JSON content of a TipTap (ProseMirror) editor. No React, no DOM:
 * the browser editor and the phone's web-view editor share it, and tests drive it directly.
 *
 * The editor holds blocks and marked text; the document holds runs with list markers and block-separating
 * line breaks. What the editor cannot hold (an empty run inside a block, two neighbouring runs with the
 * same styles) comes back in its one plain form, which writes the same text and styles to HTML.
 */
import {
  emptyDocument,
  listMarker,
  STYLE_TABLE,
  STYLE_NAMES,
  type BlockTag,
  type ImageSection,
  type RichDocument,
  type Run,
  type StyleName,
} from '@korvala/protocol';
import type { CursorFormat } from './types';

export interface TiptapMark {
  type: string;
  attrs?: Record<string, unknown>;
}

export interface TiptapNode {
  type: string;
  attrs?: Record<string, unknown>;
  content?: TiptapNode[];
  marks?: TiptapMark[];
  text?: string;
}

/** Mark type of each style that the editor has a mark of its own for. */
const MARK_OF_STYLE: Partial<Record<StyleName, string>> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  lineThrough: 'strike',
};

const STYLE_OF_MARK: Readonly<Record<string, StyleName>> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'lineThrough',
};

/** Text colours ride on the `textStyle` mark, highlights on the `highlight` mark, each in a `color` attribute. */
export const COLOUR_MARK = 'textStyle';
export const HIGHLIGHT_MARK = 'highlight';

interface Colour {
  name: StyleName;
  mark: typeof COLOUR_MARK | typeof HIGHLIGHT_MARK;
  value: string;
}

const COLOURS: readonly Colour[] = STYLE_TABLE.flatMap(({ name, declaration }): Colour[] => {
  const found = /^(background-color|color): (#[0-9a-f]{6});$/i.exec(declaration);
  if (found === null) return [];
  return [{ name, mark: found[1] === 'color' ? COLOUR_MARK : HIGHLIGHT_MARK, value: found[2].toLowerCase() }];
});

/**
 * The marks of a run's styles. A run may hold several colours (hand-made HTML can say so); the mark's
 * `color` then lists their values in table order, separated by blanks, and the last one is what shows.
 */
export function marksOfStyles(styles: readonly StyleName[]): TiptapMark[] {
  const marks: TiptapMark[] = [];
  for (const name of STYLE_NAMES) {
    const type = MARK_OF_STYLE[name];
    if (type !== undefined && styles.includes(name)) marks.push({ type });
  }
  for (const mark of [COLOUR_MARK, HIGHLIGHT_MARK] as const) {
    const values = COLOURS.filter((c) => c.mark === mark && styles.includes(c.name)).map((c) => c.value);
    if (values.length > 0) marks.push({ type: mark, attrs: { color: values.join(' ') } });
  }
  return marks;
}

/** The colour values a `color` attribute names; the editor may also have put colours of its own there. */
export const colourValues = (color: unknown): string[] =>
  typeof color === 'string' ? color.toLowerCase().split(/[\s,;]+/).filter((v) => v !== '') : [];

/** The styles that marks stand for, in table order; marks and colours we have no style for are left out. */
export function stylesOfMarks(marks: readonly TiptapMark[] | undefined): StyleName[] {
  const found = new Set<StyleName>();
  for (const mark of marks ?? []) {
    const style = STYLE_OF_MARK[mark.type];
    if (style !== undefined) found.add(style);
    if (mark.type === COLOUR_MARK || mark.type === HIGHLIGHT_MARK) {
      const values = colourValues(mark.attrs?.color);
      for (const c of COLOURS) if (c.mark === mark.type && values.includes(c.value)) found.add(c.name);
    }
  }
  return STYLE_NAMES.filter((name) => found.has(name));
}

/** Level 1 is the title size; any other heading level is the heading size. */
const tagOfHeading = (level: unknown): BlockTag => (Number(level) <= 1 ? 'title' : 'heading');

const LIST_TYPE = { ul: 'bulletList', ol: 'orderedList' } as const;
const LIST_TAG: Readonly<Record<string, 'ul' | 'ol'>> = { bulletList: 'ul', orderedList: 'ol', taskList: 'ul' };

/** A text as inline nodes: its line breaks become hard breaks carrying the same marks. */
function inlineNodes(text: string, styles: readonly StyleName[]): TiptapNode[] {
  const marks = marksOfStyles(styles);
  const withMarks = (node: TiptapNode): TiptapNode => (marks.length > 0 ? { ...node, marks } : node);
  const nodes: TiptapNode[] = [];
  text.split('\n').forEach((piece, i) => {
    if (i > 0) nodes.push(withMarks({ type: 'hardBreak' }));
    // The editor has no empty text nodes.
    if (piece !== '') nodes.push(withMarks({ type: 'text', text: piece }));
  });
  return nodes;
}

function imageNode(image: ImageSection): TiptapNode {
  return {
    type: 'image',
    attrs: { src: image.src, width: image.width ?? null, height: image.height ?? null, imageId: image.imageId ?? null },
  };
}

/** A node without children carries no `content`, as the editor itself writes it. */
function pruned(node: TiptapNode): TiptapNode {
  if (node.content === undefined) return node;
  if (node.content.length === 0) {
    const { content: _none, ...rest } = node;
    return rest;
  }
  return { ...node, content: node.content.map(pruned) };
}

/** The editor's content for a document; blocks open and lists group exactly as the HTML writer does it. */
export function toTiptap(doc: RichDocument): TiptapNode {
  const blocks: TiptapNode[] = [];
  for (const section of doc) {
    if (section.kind === 'image') {
      blocks.push(imageNode(section));
      continue;
    }
    let list: TiptapNode | null = null;
    let block: TiptapNode | null = null;
    section.runs.forEach((run: Run, i) => {
      if (run.startsBlock || i === 0) {
        if (run.tag === 'ul' || run.tag === 'ol') {
          if (list === null || list.type !== LIST_TYPE[run.tag]) {
            list = { type: LIST_TYPE[run.tag], content: [] };
            blocks.push(list);
          }
          block = { type: 'paragraph', content: [] };
          list.content?.push({ type: 'listItem', content: [block] });
        } else {
          list = null;
          block =
            run.tag === 'title' || run.tag === 'heading'
              ? { type: 'heading', attrs: { level: run.tag === 'title' ? 1 : 3 }, content: [] }
              : { type: 'paragraph', content: [] };
          blocks.push(block);
        }
      }
      if (run.marker || block === null) return;
      const text = run.startsBlock && i !== 0 && run.text.startsWith('\n') ? run.text.slice(1) : run.text;
      block.content?.push(...inlineNodes(text, run.styles));
    });
  }
  if (blocks.length === 0) blocks.push({ type: 'paragraph' });
  return pruned({ type: 'doc', content: blocks });
}

interface Piece {
  text: string;
  styles: StyleName[];
}

const sameStyles = (a: readonly StyleName[], b: readonly StyleName[]): boolean =>
  a.length === b.length && a.every((s, i) => s === b[i]);

const wholeNumber = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? undefined : n;
};

/** Builds the document's sections block by block, numbering list items and separating blocks by the conventions. */
class DocumentBuilder {
  readonly sections: RichDocument = [];
  private runs: Run[] | null = null;
  private previousTag: BlockTag | null = null;
  private position = 0;
  private readonly seenImages = new Map<string, number>();

  constructor(private readonly knownImages: readonly ImageSection[]) {}

  block(tag: BlockTag, pieces: readonly Piece[]): void {
    if (this.runs === null) {
      this.runs = [];
      this.sections.push({ kind: 'text', runs: this.runs });
      this.previousTag = null;
    }
    const runs = this.runs;
    const lead = runs.length === 0 ? '' : '\n';
    if (tag === 'ul' || tag === 'ol') {
      this.position = this.previousTag === tag ? this.position + 1 : 0;
      runs.push({ text: lead + listMarker(tag, this.position), styles: [], tag, startsBlock: true, marker: true });
      for (const p of pieces) runs.push({ text: p.text, styles: p.styles, tag, startsBlock: false, marker: false });
    } else if (pieces.length === 0) {
      // An empty paragraph still holds one empty run, or it would vanish from the HTML.
      runs.push({ text: lead, styles: [], tag, startsBlock: true, marker: false });
    } else {
      pieces.forEach((p, i) =>
        runs.push({ text: i === 0 ? lead + p.text : p.text, styles: p.styles, tag, startsBlock: i === 0, marker: false }),
      );
    }
    this.previousTag = tag;
  }

  image(node: TiptapNode): void {
    this.runs = null;
    const attrs = node.attrs ?? {};
    const src = typeof attrs.src === 'string' ? attrs.src : '';
    // An editor whose image knows only some attributes drops the others; the document it was given still
    // has them. The n-th picture of an address stands for the n-th one given.
    const seen = this.seenImages.get(src) ?? 0;
    this.seenImages.set(src, seen + 1);
    const known = this.knownImages.filter((image) => image.src === src)[seen];
    const image: ImageSection = { kind: 'image', src };
    const width = 'width' in attrs ? wholeNumber(attrs.width) : known?.width;
    const height = 'height' in attrs ? wholeNumber(attrs.height) : known?.height;
    const imageId = 'imageId' in attrs ? (typeof attrs.imageId === 'string' ? attrs.imageId : undefined) : known?.imageId;
    if (width !== undefined) image.width = width;
    if (height !== undefined) image.height = height;
    if (imageId !== undefined) image.imageId = imageId;
    this.sections.push(image);
  }
}

const isTextblock = (node: TiptapNode): boolean =>
  node.type === 'paragraph' || node.type === 'heading' || (node.content ?? []).some((c) => c.type === 'text' || c.type === 'hardBreak');

/**
 * The document for the editor's content. `knownImages` are the image sections of the document the editor
 * was given, to restore what an editor's image may not keep (the identifier, the size).
 */
export function fromTiptap(json: TiptapNode, knownImages: readonly ImageSection[] = []): RichDocument {
  const out = new DocumentBuilder(knownImages);

  // The inline content of a textblock; an image inside one ends the block, and the rest is a block of its own.
  const textblock = (node: TiptapNode, tag: BlockTag): void => {
    let pieces: Piece[] = [];
    // Whether a block is still to be written: an empty textblock is an empty block, an image alone is not.
    let open = true;
    const add = (text: string, styles: StyleName[]): void => {
      open = true;
      if (text === '') return;
      const last = pieces[pieces.length - 1];
      if (last !== undefined && sameStyles(last.styles, styles)) last.text += text;
      else pieces.push({ text, styles });
    };
    for (const child of node.content ?? []) {
      if (child.type === 'text') add(child.text ?? '', stylesOfMarks(child.marks));
      else if (child.type === 'hardBreak') add('\n', stylesOfMarks(child.marks));
      else if (child.type === 'image') {
        if (pieces.length > 0) out.block(tag, pieces);
        out.image(child);
        pieces = [];
        open = false;
      }
    }
    if (open) out.block(tag, pieces);
  };

  const listItem = (item: TiptapNode, tag: 'ul' | 'ol'): void => {
    for (const child of item.content ?? []) {
      if (child.type in LIST_TAG) list(child);
      else if (child.type === 'image') out.image(child);
      else if (isTextblock(child)) {
        // Our lists have one paragraph per item: further paragraphs become items of their own.
        textblock(child, tag);
      } else block(child, tag);
    }
    if ((item.content ?? []).length === 0) out.block(tag, []);
  };

  const list = (node: TiptapNode): void => {
    const tag = LIST_TAG[node.type];
    for (const item of node.content ?? []) {
      if (item.type === 'listItem' || item.type === 'taskItem') listItem(item, tag);
      else block(item, tag);
    }
  };

  const block = (node: TiptapNode, inList: 'ul' | 'ol' | null): void => {
    if (node.type in LIST_TAG) list(node);
    else if (node.type === 'listItem' || node.type === 'taskItem') listItem(node, inList ?? 'ul');
    else if (node.type === 'image') out.image(node);
    else if (node.type === 'heading') textblock(node, inList ?? tagOfHeading(node.attrs?.level));
    else if (isTextblock(node)) textblock(node, inList ?? 'body');
    // Anything else that holds blocks (a quote, say) gives up its markup and keeps its blocks.
    else for (const child of node.content ?? []) block(child, inList);
  };

  for (const node of json.content ?? []) block(node, null);
  return out.sections.length === 0 ? emptyDocument() : out.sections;
}

/** Where the cursor stands, as the editor tells it: the innermost list, the textblock, the active marks. */
export interface CursorPlace {
  list: 'ul' | 'ol' | null;
  block: { type: string; level?: number } | null;
  marks: readonly TiptapMark[];
}

export function cursorFormat({ list, block, marks }: CursorPlace): CursorFormat {
  const tag: BlockTag = list ?? (block?.type === 'heading' ? tagOfHeading(block.level) : 'body');
  return { tag, styles: stylesOfMarks(marks) };
}

export const sameCursorFormat = (a: CursorFormat, b: CursorFormat): boolean =>
  a.tag === b.tag && sameStyles(a.styles, b.styles);
