/** What the rich-text view shows, worked out without React so it can be tested on its own. */
import { STYLE_TABLE, type BlockTag, type RichDocument, type Run, type StyleName } from '@korvala/protocol';

export interface TextLook {
  fontSize?: number;
  fontWeight?: 'bold';
  fontStyle?: 'italic';
  textDecorationLine?: 'underline' | 'line-through' | 'underline line-through';
  color?: string;
  backgroundColor?: string;
}

export const FONT_SIZES: Readonly<Record<BlockTag, number>> = { title: 30, heading: 25, body: 20, ul: 20, ol: 20, '': 20 };

const COLOUR = /^(background-color|color): (#[0-9a-f]{6});$/;

/** The look of a run with these styles; where two colours compete the later one of the table wins, as in CSS. */
export function runLook(styles: readonly StyleName[]): TextLook {
  const look: TextLook = {};
  let underline = false;
  let lineThrough = false;
  for (const { name, declaration } of STYLE_TABLE) {
    if (!styles.includes(name)) continue;
    if (name === 'bold') look.fontWeight = 'bold';
    else if (name === 'italic') look.fontStyle = 'italic';
    else if (name === 'underline') underline = true;
    else if (name === 'lineThrough') lineThrough = true;
    else {
      const [, property, value] = COLOUR.exec(declaration) ?? [];
      if (property === 'color') look.color = value;
      else if (property === 'background-color') look.backgroundColor = value;
    }
  }
  if (underline || lineThrough) {
    look.textDecorationLine = underline && lineThrough ? 'underline line-through' : underline ? 'underline' : 'line-through';
  }
  return look;
}

export interface DisplayBlock {
  tag: BlockTag;
  /** runs with the separating line break taken off the first */
  runs: Run[];
}

export type DisplayItem =
  | { kind: 'block'; block: DisplayBlock }
  | { kind: 'image'; src: string; width?: number; height?: number };

/** The document as blocks to lay out one under the other; images that may not be shown are left out. */
export function displayItems(doc: RichDocument): DisplayItem[] {
  const items: DisplayItem[] = [];
  for (const section of doc) {
    if (section.kind === 'image') {
      if (isShowableImage(section.src)) items.push({ kind: 'image', src: section.src.trim(), width: section.width, height: section.height });
      continue;
    }
    let current: DisplayBlock | null = null;
    section.runs.forEach((run, i) => {
      if (current === null || run.startsBlock) {
        current = { tag: run.tag, runs: [] };
        items.push({ kind: 'block', block: current });
      }
      const text = run.startsBlock && i !== 0 && run.text.startsWith('\n') ? run.text.slice(1) : run.text;
      current.runs.push(text === run.text ? run : { ...run, text });
    });
  }
  return items;
}

const SHOWABLE_IMAGE = /^(https?:\/\/|data:image\/)/i;

/** Only pictures from the web or embedded pictures; any other address (javascript:, file:) is never handed on. */
export const isShowableImage = (src: string): boolean => SHOWABLE_IMAGE.test(src.trim());

/** The picture's size in a box `available` wide: never larger than itself, proportions kept. */
export function fittedSize(width: number, height: number, available: number): { width: number; height: number } | null {
  if (!(width > 0 && height > 0 && available > 0)) return null;
  const shown = Math.min(width, available);
  return { width: shown, height: (shown * height) / width };
}

export interface TextPiece {
  text: string;
  /** the address a tap opens, when the piece is a link */
  url?: string;
}

// Parts of an e-mail address are bounded (as addresses are), so a long word without "@" costs little.
const LINK =
  /(?:https?:\/\/|mailto:|tel:)[^\s<>"'`]+|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63}){0,8}\.[A-Za-z]{2,24}/gi;
const TRAILING = /[.,;:!?'"\])}]$/;

/** Drops sentence punctuation after an address; a closing bracket stays when the address opened it. */
function trimTrailing(link: string): string {
  let s = link;
  while (TRAILING.test(s)) {
    const last = s[s.length - 1];
    const open = last === ')' ? '(' : last === ']' ? '[' : last === '}' ? '{' : null;
    if (open !== null && s.split(open).length > s.split(last).length - 1) break;
    s = s.slice(0, -1);
  }
  return s;
}

const HAS_TARGET = /^(?:https?:\/\/[^/?#\s]|mailto:.|tel:.)/i;

/** Splits a text into plain pieces and links: web, mail and phone addresses, and bare e-mail addresses. */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index;
    // A scheme glued to a word ("xhttp://") is not a link.
    if (start > 0 && /[A-Za-z0-9]/.test(text[start - 1])) continue;
    const found = trimTrailing(match[0]);
    const isAddress = /^(?:https?:|mailto:|tel:)/i.test(found);
    const url = isAddress ? found : `mailto:${found}`;
    if (isAddress && !HAS_TARGET.test(found)) continue;
    if (start > at) pieces.push({ text: text.slice(at, start) });
    pieces.push({ text: found, url });
    at = start + found.length;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at) });
  return pieces;
}
