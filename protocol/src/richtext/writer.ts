import { STYLE_TABLE, type RichDocument, type Run, type StyleName } from './model.ts';

/** A node of the written tree; `text` set means the element holds one text node (a span, even when empty). */
interface Element {
  name: string;
  attrs: string;
  kids: Element[];
  text?: string;
}

// Characters XML 1.0 cannot hold at all, even escaped; a surrogate pair is matched first so it survives.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/g;
// eslint-disable-next-line no-control-regex
const HAS_NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

const xmlChars = (s: string): string =>
  HAS_NOT_XML.test(s) ? s.replace(NOT_XML, (m) => (m.length === 2 ? m : '')) : s;

// A parser turns a raw CR into LF and "]]>" may not stand in text, so both are escaped besides & and <.
const TEXT_SPECIAL = /[&<\r]|\]\]>/g;
const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '\r': '&#13;', ']]>': ']]&gt;' };
const escapeText = (s: string): string => xmlChars(s).replace(TEXT_SPECIAL, (m) => TEXT_ESCAPES[m]);

// Raw tabs and line breaks in an attribute would be read back as blanks.
const ATTR_SPECIAL = /[&<"\t\n\r]/g;
const ATTR_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};
const escapeAttr = (s: string): string => xmlChars(s).replace(ATTR_SPECIAL, (m) => ATTR_ESCAPES[m]);

const attr = (name: string, value: string): string => ` ${name}="${escapeAttr(value)}"`;

const elementName = (tag: Run['tag']): string => {
  switch (tag) {
    case 'title':
      return 'h1';
    case 'heading':
      return 'h3';
    case 'ul':
    case 'ol':
      return tag;
    default:
      return 'p';
  }
};

const styleAttr = (styles: readonly StyleName[]): string => {
  if (styles.length === 0) return '';
  let declarations = '';
  for (const entry of STYLE_TABLE) if (styles.includes(entry.name)) declarations += entry.declaration;
  return declarations === '' ? '' : attr('style', declarations);
};

const dimension = (name: string, value: number | undefined): string =>
  value !== undefined && Number.isFinite(value) ? attr(name, String(Math.round(value) || 0)) : '';

function serialise(el: Element, out: string[]): void {
  out.push('<', el.name, el.attrs);
  if (el.text !== undefined) {
    out.push('>', escapeText(el.text), '</', el.name, '>');
  } else if (el.kids.length === 0) {
    out.push('/>');
  } else {
    out.push('>');
    for (const kid of el.kids) serialise(kid, out);
    out.push('</', el.name, '>');
  }
}

/** The HTML form of a document, as the server stores it. */
export function writeHtml(doc: RichDocument): string {
  const root: Element = { name: 'div', attrs: '', kids: [] };
  for (const section of doc) {
    if (section.kind === 'image') {
      const id = section.imageId ? attr('data-id', section.imageId) : '';
      const attrs =
        attr('src', section.src) + dimension('width', section.width) + dimension('height', section.height) + id;
      root.kids.push({ name: 'img', attrs, kids: [] });
      continue;
    }
    let list: Element | null = null;
    let block: Element | null = null;
    section.runs.forEach((run, i) => {
      if (run.startsBlock || i === 0) {
        const name = elementName(run.tag);
        if (name === 'ul' || name === 'ol') {
          // Items of the same kind share one list; anything else in between ends it.
          if (list === null || list.name !== name) {
            list = { name, attrs: '', kids: [] };
            root.kids.push(list);
          }
          block = { name: 'li', attrs: '', kids: [] };
          list.kids.push(block);
        } else {
          list = null;
          block = { name, attrs: '', kids: [] };
          root.kids.push(block);
        }
      }
      if (run.marker || block === null) return;
      const text = run.startsBlock && i !== 0 && run.text.startsWith('\n') ? run.text.slice(1) : run.text;
      block.kids.push({ name: 'span', attrs: styleAttr(run.styles), kids: [], text });
    });
  }
  const out: string[] = [];
  serialise(root, out);
  return out.join('');
}
