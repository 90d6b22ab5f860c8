import { DOMParser, type Element, type Node } from '@xmldom/xmldom';
import { emptyDocument, listMarker, STYLE_TABLE, type BlockTag, type ImageSection, type RichDocument, type Run, type StyleName } from './model.ts';
import { linesToRuns, normaliseLineEnds, plainTextDocument } from './plainText.ts';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

const TAGS: Readonly<Record<string, BlockTag>> = { h1: 'title', h3: 'heading', p: 'body', ul: 'ul', ol: 'ol' };

class NotWellFormed extends Error {}

// Any report means the text is not a document we can trust to mean what its markup says, except the
// parser's hint about U+FFFD, a character a description may hold like any other.
// Only the XML line ends are normalised: U+2028 and its kind are text and stay as they are.
const parser = new DOMParser({
  locator: false,
  normalizeLineEndings: normaliseLineEnds,
  onError: (level, message) => {
    if (level === 'warning' && /replacement character/i.test(message)) return;
    throw new NotWellFormed();
  },
});

function parseRoot(html: string): Element | null {
  try {
    return parser.parseFromString(html, 'text/xml').documentElement;
  } catch {
    return null;
  }
}

const isText = (node: Node): boolean => node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE;

function stylesOf(style: string | null): StyleName[] {
  if (!style) return [];
  const names: StyleName[] = [];
  for (const entry of STYLE_TABLE) if (style.includes(entry.declaration)) names.push(entry.name);
  return names;
}

/** Text and styles of one child of a block; null for nodes that carry no content (comments, instructions). */
function readNode(node: Node): { text: string; styles: StyleName[] } | null {
  if (isText(node)) return { text: node.nodeValue ?? '', styles: [] };
  if (node.nodeType !== ELEMENT_NODE) return null;
  const el = node as Element;
  if (el.nodeName !== 'span') return { text: '', styles: [] };
  const first = el.firstChild;
  const text = first !== null && (isText(first) || first.nodeType === ELEMENT_NODE) ? (first.textContent ?? '') : '';
  return { text, styles: stylesOf(el.getAttribute('style')) };
}

function wholeNumber(el: Element, name: string): number | undefined {
  if (!el.hasAttribute(name)) return undefined;
  const n = parseInt(el.getAttribute(name) ?? '', 10);
  return Number.isNaN(n) ? undefined : n;
}

function readImage(el: Element): ImageSection {
  const image: ImageSection = { kind: 'image', src: el.getAttribute('src') ?? '' };
  const width = wholeNumber(el, 'width');
  const height = wholeNumber(el, 'height');
  if (width !== undefined) image.width = width;
  if (height !== undefined) image.height = height;
  if (el.hasAttribute('data-id')) image.imageId = el.getAttribute('data-id') ?? '';
  return image;
}

function readRoot(root: Element): RichDocument {
  const doc: RichDocument = [];
  // The open text section; opened by its first run, so an element that adds nothing leaves no empty section.
  let runs: Run[] | null = null;
  const add = (run: Run): void => {
    if (runs === null) {
      runs = [];
      doc.push({ kind: 'text', runs });
    }
    runs.push(run);
  };
  const atSectionStart = (): boolean => runs === null || runs.length === 0;

  for (let node = root.firstChild; node !== null; node = node.nextSibling) {
    if (isText(node)) {
      // Between blocks only words count; white space there is layout.
      const text = node.nodeValue ?? '';
      if (text.trim() !== '') for (const run of linesToRuns(text, atSectionStart())) add(run);
      continue;
    }
    if (node.nodeType !== ELEMENT_NODE) continue;
    const el = node as Element;
    if (el.nodeName === 'img') {
      runs = null;
      doc.push(readImage(el));
      continue;
    }
    const tag: BlockTag = TAGS[el.nodeName] ?? '';
    if (tag === 'ul' || tag === 'ol') {
      let j = 0;
      for (let item = el.firstChild; item !== null; item = item.nextSibling) {
        if (item.nodeType !== ELEMENT_NODE) continue;
        const marker = listMarker(tag, j++);
        add({ text: atSectionStart() ? marker : `\n${marker}`, styles: [], tag, startsBlock: true, marker: true });
        for (let child = item.firstChild; child !== null; child = child.nextSibling) {
          const content = readNode(child);
          if (content !== null) add({ ...content, tag, startsBlock: false, marker: false });
        }
      }
      continue;
    }
    let startsBlock = true;
    for (let child = el.firstChild; child !== null; child = child.nextSibling) {
      const content = readNode(child);
      if (content === null) continue;
      const text = startsBlock && !atSectionStart() ? `\n${content.text}` : content.text;
      add({ text, styles: content.styles, tag, startsBlock, marker: false });
      startsBlock = false;
    }
  }
  return doc;
}

/**
 * The document an HTML description stands for. Never fails: empty text is the empty document, and text
 * that is not well-formed XML (plain text, an older system's HTML) reads as plain paragraphs.
 */
export function readHtml(html: string): RichDocument {
  if (typeof html !== 'string' || html.trim() === '') return emptyDocument();
  const root = parseRoot(html);
  return root === null ? plainTextDocument(html) : readRoot(root);
}
