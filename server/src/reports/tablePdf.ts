// A report table as a PDF: pdfkit writes the file, fontkit (inside it) shapes the text, and the fonts are
// embedded (subset), so a reader shows the names as written whatever fonts it has.
// Both packages and the fonts are loaded by the first report drawn, not at start: a process that never
// prints one does not hold them.
import { createRequire } from 'node:module';
import type * as Fontkit from 'fontkit';
import { collapseSpace, columnWidths, naturalWidth, paginate, wrapCell, type CellText, type FontFace, type Measure, type RowPart } from './layout.js';

const require = createRequire(import.meta.url);

type PdfDocumentClass = typeof import('pdfkit');
let pdfkit: Promise<PdfDocumentClass> | undefined;
const pdfDocumentClass = (): Promise<PdfDocumentClass> => (pdfkit ??= import('pdfkit').then((m) => m.default));

const FONT_FILES: Record<`${FontFace}-${'regular' | 'bold'}`, string> = {
  'latin-regular': '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  'latin-bold': '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  'arabic-regular': '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  'arabic-bold': '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf',
};
type FontKey = keyof typeof FONT_FILES;
const fontKey = (face: FontFace, bold: boolean): FontKey => `${face}-${bold ? 'bold' : 'regular'}`;

interface LoadedFont {
  path: string;
  font: Fontkit.Font;
}

let loaded: Record<FontKey, LoadedFont> | undefined;

/** Read once per process: the files are a few hundred kilobytes each and never change. */
function fonts(): Record<FontKey, LoadedFont> {
  if (!loaded) {
    // Synchronous on purpose: measuring is synchronous, and it runs once per process.
    const fontkit = require('fontkit') as typeof Fontkit;
    const entries = Object.entries(FONT_FILES).map(([key, spec]) => {
      const path = require.resolve(spec);
      const font = fontkit.openSync(path);
      if (!('layout' in font)) throw new Error(`${spec} is a font collection`);
      return [key, { path, font }] as const;
    });
    loaded = Object.fromEntries(entries) as Record<FontKey, LoadedFont>;
  }
  return loaded;
}

/** Page geometry in points. */
export const PAGE = {
  /** A4 */
  short: 595.28,
  long: 841.89,
  margin: 28,
  fontSize: 8,
  lineHeight: 13,
  /** from a line's top to its baseline: room for Arabic letters' tall forms above and their tails below */
  baseline: 9.5,
  padX: 3,
  padY: 2.5,
} as const;

/**
 * Widths as the engine draws them (the same fontkit layout pdfkit calls), kept per report so a name
 * met on a thousand lines is shaped once.
 */
export function fontMeasure(size: number = PAGE.fontSize): Measure {
  const all = fonts();
  const widths = new Map<string, number>();
  const piece = (text: string, key: FontKey): number => {
    const id = `${key}\u0000${text}`;
    let w = widths.get(id);
    if (w === undefined) {
      const { font } = all[key];
      w = (font.layout(text).advanceWidth / font.unitsPerEm) * size;
      widths.set(id, w);
    }
    return w;
  };
  return {
    // pdfkit shapes a text word by word, each with the space after it: measured the same way, it is exact.
    width(text, face, bold) {
      const key = fontKey(face, bold);
      let sum = 0;
      let from = 0;
      for (let i = 0; i < text.length; i++) {
        if (text.charCodeAt(i) !== 0x20) continue;
        sum += piece(text.slice(from, i + 1), key);
        from = i + 1;
      }
      return from < text.length ? sum + piece(text.slice(from), key) : sum;
    },
    covers(codePoint, face) {
      return all[fontKey(face, false)].font.hasGlyphForCodePoint(codePoint);
    },
  };
}

export interface ReportTable {
  /** the document's Title */
  title: string;
  headers: readonly string[];
  lines: readonly (readonly string[])[];
}

export interface TableLayout {
  landscape: boolean;
  widths: number[];
  header: CellText[];
  rows: CellText[][];
  pages: RowPart[][];
}

const lineCount = (cells: readonly CellText[]): number => Math.max(1, ...cells.map((c) => c.lines.length));

/** Lets other requests in between slices of a long report. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Lines measured or wrapped between two turns: some milliseconds of work. */
const LINES_A_TURN = 250;

/**
 * Where everything goes: portrait when the columns' natural widths fit across it, else landscape; columns
 * sized from the measured text; every cell wrapped to its column; rows onto pages under the header.
 */
export async function layOutTable(table: ReportTable, measure: Measure): Promise<TableLayout> {
  const columns = table.headers.length;
  const cell = (line: readonly string[], c: number) => line[c] ?? '';
  // A report repeats its values ("Confirm", a convoy's name, a car): each is measured and wrapped once.
  const naturals = new Map<string, number>();
  const naturalOf = (text: string) => {
    let w = naturals.get(text);
    if (w === undefined) naturals.set(text, (w = naturalWidth(text, measure)));
    return w;
  };
  const widest = table.headers.map((header) => naturalWidth(header, measure, true));
  for (let l = 0; l < table.lines.length; l++) {
    if (l > 0 && l % LINES_A_TURN === 0) await turn();
    const line = table.lines[l]!;
    for (let c = 0; c < columns; c++) widest[c] = Math.max(widest[c]!, naturalOf(cell(line, c)));
  }
  const natural = widest.map((w) => w + 2 * PAGE.padX);
  const wants = natural.reduce((a, b) => a + b, 0);
  const landscape = wants > PAGE.short - 2 * PAGE.margin;
  const room = (landscape ? PAGE.long : PAGE.short) - 2 * PAGE.margin;
  const widths = columnWidths(natural, room);
  const inner = (c: number) => Math.max(1, widths[c]! - 2 * PAGE.padX);
  const header = table.headers.map((h, c) => wrapCell(h, inner(c), measure, true));
  const wrapped = table.headers.map(() => new Map<string, CellText>());
  const wrappedOf = (text: string, c: number) => {
    let laid = wrapped[c]!.get(text);
    if (!laid) wrapped[c]!.set(text, (laid = wrapCell(text, inner(c), measure)));
    return laid;
  };
  const rows: CellText[][] = [];
  for (let l = 0; l < table.lines.length; l++) {
    if (l > 0 && l % LINES_A_TURN === 0) await turn();
    const line = table.lines[l]!;
    rows.push(Array.from({ length: columns }, (_v, c) => wrappedOf(cell(line, c), c)));
  }
  const height = (landscape ? PAGE.short : PAGE.long) - 2 * PAGE.margin;
  const pages = paginate(
    rows.map(lineCount),
    lineCount(header),
    { height, lineHeight: PAGE.lineHeight, padding: PAGE.padY },
  );
  return { landscape, widths, header, rows, pages };
}

/** The second column reads from its start, as in the report's HTML; every other column is centred. */
const centred = (column: number): boolean => column !== 1;

function drawRow(doc: PDFKit.PDFDocument, cells: readonly CellText[], widths: readonly number[], top: number, from: number, to: number, bold: boolean): number {
  const lines = Math.max(1, to - from);
  const height = lines * PAGE.lineHeight + 2 * PAGE.padY;
  let x = PAGE.margin;
  cells.forEach((cellText, c) => {
    const w = widths[c]!;
    doc.rect(x, top, w, height).stroke();
    const shown = cellText.lines.slice(from, to);
    // Centred vertically, as a table cell's text is.
    let y = top + PAGE.padY + ((lines - shown.length) * PAGE.lineHeight) / 2;
    for (const line of shown) {
      let left: number;
      if (centred(c)) left = x + (w - line.width) / 2;
      else left = cellText.rtl ? x + w - PAGE.padX - line.width : x + PAGE.padX;
      for (const run of line.runs) {
        doc.font(fontKey(run.face, bold)).text(run.text, left, y + PAGE.baseline, { lineBreak: false, baseline: 'alphabetic' });
        left += run.width;
      }
      y += PAGE.lineHeight;
    }
    x += w;
  });
  return height;
}

/** The table as the bytes of a PDF file. */
export async function tablePdf(table: ReportTable): Promise<Buffer> {
  const PDFDocument = await pdfDocumentClass();
  const layout = await layOutTable(table, fontMeasure());
  const doc = new PDFDocument({
    autoFirstPage: false,
    size: 'A4',
    margin: 0,
    info: { Title: collapseSpace(table.title), Creator: 'Korvala', Producer: 'Korvala' },
    displayTitle: true,
    lang: 'en',
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<void>((resolve, reject) => {
    doc.on('end', resolve);
    doc.on('error', reject);
  });
  for (const [key, spec] of Object.entries(fonts())) doc.registerFont(key, spec.path);


  for (const part of layout.pages) {
    doc.addPage({ size: 'A4', layout: layout.landscape ? 'landscape' : 'portrait', margin: 0 });
    doc.fontSize(PAGE.fontSize).lineWidth(0.5).strokeColor('#000000').fillColor('#000000');
    let top = PAGE.margin;
    top += drawRow(doc, layout.header, layout.widths, top, 0, lineCount(layout.header), true);
    for (const { row, from, to } of part) top += drawRow(doc, layout.rows[row]!, layout.widths, top, from, to, false);
    await turn();
  }
  doc.end();
  await finished;
  return Buffer.concat(chunks);
}
