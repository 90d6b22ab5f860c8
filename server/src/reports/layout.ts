// Layout of a report table for print: which font draws each character, the visual order of a line of
// mixed Arabic and Latin text, wrapping within a cell, column widths and pages. Pure functions over a
// measure, so the rules are tested without a font file or a PDF.
import { createRequire } from 'node:module';
import type { Bidi } from 'bidi-js';

const require = createRequire(import.meta.url);
let bidiInstance: Bidi | undefined;
/**
 * The bidirectional algorithm's tables, built by the first report laid out rather than at start. The package
 * is CommonJS whose module.exports is the factory (its types declare an ES default export).
 */
const bidi = (): Bidi => (bidiInstance ??= (require('bidi-js') as () => Bidi)());

/** The embedded font families: Noto Sans for Latin (and Greek, Cyrillic), Noto Sans Arabic for Arabic script. */
export type FontFace = 'latin' | 'arabic';

export interface Measure {
  /** advance width in points of a run of one font, as the engine will shape it */
  width(text: string, face: FontFace, bold: boolean): number;
  /** true when the face has a glyph for the code point */
  covers(codePoint: number, face: FontFace): boolean;
}

/** A piece of one line drawn by one call: one font, one direction. */
export interface Run {
  /** the characters in the order the engine is to be given them */
  text: string;
  face: FontFace;
  width: number;
}

export interface Line {
  /** left to right, as they stand on the page */
  runs: Run[];
  width: number;
}

export interface CellText {
  lines: Line[];
  /** the paragraph's direction: a cell that starts with Arabic starts at the right */
  rtl: boolean;
}

const ARABIC = /\p{Script=Arabic}/u;
const INHERITED = /\p{Script=Inherited}/u;
/** Scripts the shaping engine lays out right to left (it reverses their glyphs itself). */
const ENGINE_RTL =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Cypriot}\p{Script=Kharoshthi}\p{Script=Phoenician}\p{Script=Nko}\p{Script=Lydian}\p{Script=Avestan}\p{Script=Imperial_Aramaic}\p{Script=Inscriptional_Pahlavi}\p{Script=Inscriptional_Parthian}\p{Script=Old_South_Arabian}\p{Script=Old_Turkic}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Meroitic_Cursive}\p{Script=Meroitic_Hieroglyphs}\p{Script=Manichaean}\p{Script=Mende_Kikakui}\p{Script=Nabataean}\p{Script=Old_North_Arabian}\p{Script=Palmyrene}\p{Script=Psalter_Pahlavi}]/u;
/** The engine picks a run's direction from its first character of a real script. */
const SCRIPTLESS = /[\p{Script=Common}\p{Script=Inherited}\p{Script=Unknown}]/u;
/** Characters that can make any part of a line run right to left; a line without them is set as it is. */
const RTL_HINT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u061c\u202b\u202e\u2067\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
/** Direction marks steer the order and draw nothing. */
const DIRECTION_MARKS = new Set([0x200e, 0x200f, 0x061c]);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** White space of any kind is one space between words, as the report's HTML shows it. */
export const collapseSpace = (text: string): string => text.replace(/\s+/gu, ' ').trim();

/** The face of each UTF-16 unit: Arabic script in the Arabic face, marks with their base, the rest where a glyph is. */
export function facesOf(text: string, measure: Measure): FontFace[] {
  const faces: FontFace[] = [];
  let previous: FontFace = 'latin';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    let face: FontFace;
    if (INHERITED.test(ch)) face = previous;
    else if (ARABIC.test(ch)) face = measure.covers(cp, 'arabic') ? 'arabic' : 'latin';
    else if (measure.covers(cp, 'latin')) face = 'latin';
    else face = measure.covers(cp, 'arabic') ? 'arabic' : 'latin';
    previous = face;
    for (let i = 0; i < ch.length; i++) faces.push(face);
  }
  return faces;
}

function engineReverses(text: string): boolean {
  for (const ch of text) {
    if (SCRIPTLESS.test(ch)) continue;
    return ENGINE_RTL.test(ch);
  }
  return false;
}

/** Grapheme by grapheme from the end, so a base keeps its marks; mirrored where the text runs right to left. */
function reversed(text: string, mirror: boolean): string {
  const parts = Array.from(graphemes.segment(text), (s) => s.segment);
  parts.reverse();
  if (!mirror) return parts.join('');
  return parts.map((g) => Array.from(g, (ch) => bidi().getMirroredCharacter(ch) ?? ch).join('')).join('');
}

/**
 * What the engine must be given so that the run comes out in the wanted direction: it reverses the glyphs
 * of a right-to-left script itself (and shapes them, so such a run is handed over in logical order);
 * anything else that must run right to left (brackets, digits in the wrong script's direction) is turned here.
 */
export function engineText(logical: string, rtl: boolean): string {
  return rtl === engineReverses(logical) ? logical : reversed(logical, rtl);
}

interface Paragraph {
  text: string;
  levels: ReturnType<Bidi['getEmbeddingLevels']>;
  faces: FontFace[];
  rtl: boolean;
  /** nothing in it runs right to left: no reordering to do */
  plain: boolean;
}

function paragraphOf(raw: string, measure: Measure): Paragraph {
  const text = collapseSpace(raw);
  const plain = !RTL_HINT.test(text);
  const levels = plain
    ? { levels: new Uint8Array(text.length), paragraphs: [{ start: 0, end: text.length - 1, level: 0 }] }
    : bidi().getEmbeddingLevels(text, 'auto');
  const rtl = (levels.paragraphs[0]?.level ?? 0) % 2 === 1;
  return { text, levels, faces: facesOf(text, measure), rtl, plain };
}

/** The runs of text[start, end) left to right on the page. */
function visualRuns(p: Paragraph, start: number, end: number, measure: Measure, bold: boolean): Line {
  if (end <= start) return { runs: [], width: 0 };
  const order: number[] = [];
  for (let i = start; i < end; i++) order.push(i);
  for (const [from, to] of p.plain ? [] : bidi().getReorderSegments(p.text, p.levels, start, end - 1)) {
    const a = from - start;
    const b = to - start;
    const flipped = order.slice(a, b + 1).reverse();
    order.splice(a, flipped.length, ...flipped);
  }
  const runs: Run[] = [];
  let group: number[] = [];
  const flush = () => {
    if (group.length === 0) return;
    const low = Math.min(...group);
    const high = Math.max(...group);
    const logical = p.text.slice(low, high + 1);
    const rtl = p.levels.levels[low]! % 2 === 1;
    const face = p.faces[low]!;
    const text = engineText(logical, rtl);
    runs.push({ text, face, width: measure.width(text, face, bold) });
    group = [];
  };
  for (const i of order) {
    const code = p.text.charCodeAt(i);
    if (DIRECTION_MARKS.has(code)) continue;
    if (code === 0x20) {
      flush();
      // A space stands on its own, so no run the engine turns around holds one (it would turn the words too).
      runs.push({ text: ' ', face: 'latin', width: measure.width(' ', 'latin', bold) });
      continue;
    }
    const last = group[group.length - 1];
    if (last !== undefined) {
      const rtl = p.levels.levels[last]! % 2 === 1;
      const next = rtl ? last - 1 : last + 1;
      if (i !== next || p.faces[i] !== p.faces[last] || p.levels.levels[i] !== p.levels.levels[last]) flush();
    }
    group.push(i);
  }
  flush();
  const drawn = merged(runs, measure, bold);
  return { runs: drawn, width: drawn.reduce((sum, r) => sum + r.width, 0) };
}

/**
 * Neighbours of one face that the engine draws in the order given (no right-to-left script in them, spaces
 * included) become one run: one drawing call instead of one a word. Runs it reverses stay apart, since it
 * would turn the words of a longer one around.
 */
function merged(runs: Run[], measure: Measure, bold: boolean): Run[] {
  const out: Run[] = [];
  for (const run of runs) {
    const last = out[out.length - 1];
    if (last && last.face === run.face && !engineReverses(last.text) && !engineReverses(run.text)) {
      const text = last.text + run.text;
      out[out.length - 1] = { text, face: run.face, width: measure.width(text, run.face, bold) };
    } else out.push(run);
  }
  return out;
}

/** Width of text[start, end) drawn on one line (the order of its runs does not change their sum). */
const spanWidth = (p: Paragraph, start: number, end: number, measure: Measure, bold: boolean): number =>
  visualRuns(p, start, end, measure, bold).width;

/** The words of the paragraph as [start, end) ranges; a space separates them. */
function wordsOf(text: string): [number, number][] {
  const words: [number, number][] = [];
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || text.charCodeAt(i) === 0x20) {
      if (i > start) words.push([start, i]);
      start = i + 1;
    }
  }
  return words;
}

/**
 * A word wider than the cell, cut between graphemes into pieces that fit (at least one grapheme each).
 * Pieces are found by adding up the graphemes' widths, then checked shaped, since joined letters differ a little.
 */
function splitWord(p: Paragraph, [start, end]: [number, number], room: number, measure: Measure, bold: boolean): [number, number][] {
  const bounds: number[] = [];
  for (const g of graphemes.segment(p.text.slice(start, end))) bounds.push(start + g.index);
  bounds.push(end);
  const widths = bounds.slice(1).map((to, k) => spanWidth(p, bounds[k]!, to, measure, bold));
  const pieces: [number, number][] = [];
  let k = 0;
  while (k < widths.length) {
    let j = k;
    let sum = 0;
    while (j < widths.length && (j === k || sum + widths[j]! <= room)) sum += widths[j++]!;
    while (j > k + 1 && spanWidth(p, bounds[k]!, bounds[j]!, measure, bold) > room) j--;
    pieces.push([bounds[k]!, bounds[j]!]);
    k = j;
  }
  return pieces;
}

/** The cell's text broken into lines of at most `room` points (a grapheme wider than that stands alone). */
export function wrapCell(raw: string, room: number, measure: Measure, bold = false): CellText {
  const p = paragraphOf(raw, measure);
  const whole = visualRuns(p, 0, p.text.length, measure, bold);
  if (whole.width <= room) return { lines: whole.runs.length > 0 ? [whole] : [], rtl: p.rtl };
  const ranges: [number, number][] = [];
  let lineStart = -1;
  let lineEnd = -1;
  for (const word of wordsOf(p.text)) {
    if (lineStart >= 0 && spanWidth(p, lineStart, word[1], measure, bold) <= room) {
      lineEnd = word[1];
      continue;
    }
    if (lineStart >= 0) ranges.push([lineStart, lineEnd]);
    if (spanWidth(p, word[0], word[1], measure, bold) <= room) {
      lineStart = word[0];
      lineEnd = word[1];
      continue;
    }
    const pieces = splitWord(p, word, room, measure, bold);
    const last = pieces.pop()!;
    ranges.push(...pieces);
    [lineStart, lineEnd] = last;
  }
  if (lineStart >= 0) ranges.push([lineStart, lineEnd]);
  return { lines: ranges.map(([s, e]) => visualRuns(p, s, e, measure, bold)), rtl: p.rtl };
}

/** The cell's text on one line: the width it asks for. */
export const naturalWidth = (raw: string, measure: Measure, bold = false): number => {
  const p = paragraphOf(raw, measure);
  return spanWidth(p, 0, p.text.length, measure, bold);
};

/**
 * Column widths that fill `room`: columns share it in proportion to what their widest text asks when all
 * fit; when they do not, the wide columns are capped at one common width (the narrow ones keep their own)
 * and their text wraps.
 */
export function columnWidths(natural: readonly number[], room: number): number[] {
  if (natural.length === 0) return [];
  const wants = natural.map((w) => Math.max(w, 1));
  const total = wants.reduce((a, b) => a + b, 0);
  if (total <= room) return wants.map((w) => (w / total) * room);
  // The cap c with sum(min(w, c)) = room: raise it column by column from the narrowest.
  const sorted = [...wants].sort((a, b) => a - b);
  let left = room;
  let cap = room / sorted.length;
  for (let i = 0; i < sorted.length; i++) {
    const share = left / (sorted.length - i);
    if (sorted[i]! > share) {
      cap = share;
      break;
    }
    left -= sorted[i]!;
    cap = share;
  }
  return wants.map((w) => Math.min(w, cap));
}

/** A stretch of one table row on one page: lines [from, to) of every cell. */
export interface RowPart {
  row: number;
  from: number;
  to: number;
}

/**
 * Rows onto pages under a header of `headerLines`: a row is never split unless it alone is taller than a
 * page, and then it goes on over as many pages as it needs. Heights are in lines of `lineHeight` points,
 * each row (and the header) with `padding` points above and below.
 */
export function paginate(rowLines: readonly number[], headerLines: number, page: { height: number; lineHeight: number; padding: number }): RowPart[][] {
  const rowHeight = (lines: number) => Math.max(lines, 1) * page.lineHeight + 2 * page.padding;
  const room = page.height - rowHeight(headerLines);
  const maxLines = Math.max(1, Math.floor((room - 2 * page.padding) / page.lineHeight));
  const pages: RowPart[][] = [];
  let current: RowPart[] = [];
  let used = 0;
  const place = (part: RowPart) => {
    const h = rowHeight(part.to - part.from);
    if (current.length > 0 && used + h > room) {
      pages.push(current);
      current = [];
      used = 0;
    }
    current.push(part);
    used += h;
  };
  rowLines.forEach((lines, row) => {
    const count = Math.max(lines, 1);
    if (count <= maxLines) return place({ row, from: 0, to: count });
    for (let from = 0; from < count; from += maxLines) place({ row, from, to: Math.min(count, from + maxLines) });
  });
  pages.push(current);
  return pages;
}
