/** The rich-text document of trip descriptions. Plain TypeScript: the server and tests use it too. */

export type StyleName =
  | 'bold'
  | 'italic'
  | 'lineThrough'
  | 'underline'
  | 'blue'
  | 'red'
  | 'green'
  | 'blue_hl'
  | 'green_hl'
  | 'pink_hl'
  | 'purple_hl'
  | 'yellow_hl'
  | 'orange_hl';

export type BlockTag = 'body' | 'title' | 'heading' | 'ul' | 'ol' | '';

export interface Run {
  text: string;
  /** a set: no repeats */
  styles: StyleName[];
  tag: BlockTag;
  /** begins a paragraph, title, heading or list item; after the first run of a section its text begins with "\n" */
  startsBlock: boolean;
  /** a list item's marker ("• " or "N- "), made by the editor and never written to HTML */
  marker: boolean;
}

export interface TextSection {
  kind: 'text';
  runs: Run[];
}

export interface ImageSection {
  kind: 'image';
  src: string;
  width?: number;
  height?: number;
  imageId?: string;
}

export type Section = TextSection | ImageSection;
export type RichDocument = Section[];

/** Styles in writing order, each with the declaration that stands for it in a span's style attribute. */
export const STYLE_TABLE: readonly { name: StyleName; declaration: string }[] = [
  { name: 'bold', declaration: 'font-weight: bold;' },
  { name: 'italic', declaration: 'font-style: italic;' },
  { name: 'lineThrough', declaration: 'text-decoration: line-through;' },
  { name: 'underline', declaration: 'text-decoration: underline;' },
  { name: 'blue', declaration: 'color: #0560ab;' },
  { name: 'red', declaration: 'color: #d23431;' },
  { name: 'green', declaration: 'color: #4a924d;' },
  { name: 'blue_hl', declaration: 'background-color: #34f3f4;' },
  { name: 'green_hl', declaration: 'background-color: #2df149;' },
  { name: 'pink_hl', declaration: 'background-color: #f53ba7;' },
  { name: 'purple_hl', declaration: 'background-color: #c925f2;' },
  { name: 'yellow_hl', declaration: 'background-color: #f6e408;' },
  { name: 'orange_hl', declaration: 'background-color: #f07725;' },
];

export const STYLE_NAMES: readonly StyleName[] = STYLE_TABLE.map((s) => s.name);

export const BULLET_MARKER = '\u2022 ';

/** Marker of the item at position `index` (from 0) of its list. */
export const listMarker = (tag: 'ul' | 'ol', index: number): string =>
  tag === 'ul' ? BULLET_MARKER : `${index + 1}- `;

export const bodyRun = (text: string, startsBlock: boolean): Run => ({
  text,
  styles: [],
  tag: 'body',
  startsBlock,
  marker: false,
});

export function emptyDocument(): RichDocument {
  return [{ kind: 'text', runs: [bodyRun('', true)] }];
}
