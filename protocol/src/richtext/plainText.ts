import { bodyRun, emptyDocument, type RichDocument, type Run } from './model.ts';

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  ndash: '\u2013', mdash: '\u2014', hellip: '\u2026', bull: '\u2022', middot: '\u00b7',
  lsquo: '\u2018', rsquo: '\u2019', ldquo: '\u201c', rdquo: '\u201d',
  laquo: '\u00ab', raquo: '\u00bb', copy: '\u00a9', reg: '\u00ae', trade: '\u2122',
  deg: '\u00b0', times: '\u00d7', euro: '\u20ac', pound: '\u00a3', cent: '\u00a2', yen: '\u00a5',
};

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]+));/g;

const fromCodePoint = (cp: number, raw: string): string =>
  cp > 0 && cp <= 0x10ffff && !(cp >= 0xd800 && cp <= 0xdfff) ? String.fromCodePoint(cp) : raw;

/** Decodes character references and the common named entities; unknown ones stay as written. */
export const decodeEntities = (s: string): string =>
  s.indexOf('&') < 0
    ? s
    : s.replace(ENTITY, (raw, dec?: string, hex?: string, name?: string) => {
        if (dec !== undefined) return fromCodePoint(parseInt(dec, 10), raw);
        if (hex !== undefined) return fromCodePoint(parseInt(hex, 16), raw);
        return (name !== undefined && NAMED[name]) || raw;
      });

// An older system's paragraphs, line breaks and list items each end a line of text.
const LINE_END_TAG = /^<(?:br\b|\/(?:p|div|li|h[1-6]|tr|ul|ol|table|blockquote)\s*>)/i;
const TAG_START = /[A-Za-z/!]/;

/**
 * Takes out comments, declarations, processing instructions and tags, in one pass so that a hostile
 * text cannot make it slow; a "<" that opens none of them, as in "a < b", stays.
 */
function stripMarkup(s: string): string {
  let out = '';
  let at = 0;
  // Where a search for a closing text has already failed: nothing after it closes.
  let noCommentEnd = Infinity;
  let noInstructionEnd = Infinity;
  while (at < s.length) {
    const lt = s.indexOf('<', at);
    if (lt < 0) break;
    out += s.slice(at, lt);
    let end = -1;
    if (s.startsWith('<!--', lt)) {
      const close = lt < noCommentEnd ? s.indexOf('-->', lt + 4) : -1;
      if (close < 0) noCommentEnd = Math.min(noCommentEnd, lt);
      else end = close + 3;
    } else if (s[lt + 1] === '?') {
      const close = lt < noInstructionEnd ? s.indexOf('?>', lt + 2) : -1;
      if (close < 0) noInstructionEnd = Math.min(noInstructionEnd, lt);
      else end = close + 2;
    } else if (TAG_START.test(s[lt + 1] ?? '')) {
      let j = lt + 1;
      while (j < s.length && s[j] !== '>' && s[j] !== '<') j++;
      if (s[j] === '>') end = j + 1;
    }
    if (end < 0) {
      out += '<';
      at = lt + 1;
      continue;
    }
    if (LINE_END_TAG.test(s.slice(lt, end))) {
      out += '\n';
      if (s[end] === '\n') end++;
    }
    at = end;
  }
  return out + s.slice(at);
}

export const normaliseLineEnds = (s: string): string => s.replace(/\r\n?/g, '\n');

/** Lines of text as body paragraphs; leading and trailing blank lines are dropped. */
export function linesToRuns(text: string, firstStartsSection: boolean): Run[] {
  const lines = text.split('\n');
  let start = 0;
  let end = lines.length;
  while (start < end && lines[start].trim() === '') start++;
  while (end > start && lines[end - 1].trim() === '') end--;
  const runs: Run[] = [];
  for (let i = start; i < end; i++) {
    const first = firstStartsSection && runs.length === 0;
    runs.push(bodyRun(first ? lines[i] : `\n${lines[i]}`, true));
  }
  return runs;
}

/**
 * How text that is not this document's HTML is read: one body paragraph per line, markup stripped,
 * so a description from an older system shows as its words and never as markup.
 */
export function plainTextDocument(text: string): RichDocument {
  const stripped = decodeEntities(stripMarkup(normaliseLineEnds(text)));
  const runs = linesToRuns(stripped, true);
  return runs.length === 0 ? emptyDocument() : [{ kind: 'text', runs }];
}

/** The document's text, one line per block with list markers kept and images left out: for previews and screen readers. */
export function documentToPlainText(doc: RichDocument): string {
  const parts: string[] = [];
  for (const section of doc) {
    if (section.kind === 'image') continue;
    section.runs.forEach((run, i) => {
      if (run.startsBlock && i === 0 && parts.length > 0) parts.push('\n');
      parts.push(run.text);
    });
  }
  return parts.join('');
}
