// A small PDF 1.4 writer for the report tables: ruled text tables in the standard Helvetica font,
// landscape A4, as many pages as the lines need. Used where no HTML-to-PDF converter is at hand (the browser).

const PAGE_W = 842;
const PAGE_H = 595;
const MARGIN = 28;
const FONT_SIZE = 7;
const ROW_H = 14;
const PAD = 2;

/** Average Helvetica advance at size 1, a little generous so cut texts never overrun their cell. */
const AVG_ADVANCE = 0.56;

/** Bytes of a text in the font's encoding: Latin-1 kept, anything else shown as "?". */
function latin1(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    out += code >= 32 && code <= 255 && !(code >= 127 && code < 160) ? ch : '?';
  }
  return out;
}

/** A PDF string literal's body. */
const pdfString = (text: string): string => latin1(text).replace(/[\\()]/g, (c) => `\\${c}`);

/** Column widths in proportion to the longest text of each column, every column at least a little room. */
function columnWidths(headers: readonly string[], lines: readonly (readonly string[])[], width: number): number[] {
  const longest = headers.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length), 2));
  const capped = longest.map((n) => Math.min(n, 40));
  const total = capped.reduce((a, b) => a + b, 0);
  return capped.map((n) => (n / total) * width);
}

/** The text cut to what fits into a cell of the width. */
function fit(text: string, width: number, size: number): string {
  const max = Math.max(1, Math.floor((width - 2 * PAD) / (size * AVG_ADVANCE)));
  return text.length <= max ? text : `${text.slice(0, Math.max(1, max - 2))}..`;
}

function pageContent(
  headers: readonly string[],
  lines: readonly (readonly string[])[],
  widths: readonly number[],
): string {
  const ops: string[] = ['0.5 w'];
  const rows: { cells: readonly string[]; bold: boolean }[] = [{ cells: headers, bold: true }, ...lines.map((cells) => ({ cells, bold: false }))];
  const tableW = widths.reduce((a, b) => a + b, 0);
  rows.forEach((row, r) => {
    const top = PAGE_H - MARGIN - r * ROW_H;
    ops.push(`${MARGIN} ${top - ROW_H} ${tableW.toFixed(2)} ${ROW_H} re S`);
    let x = MARGIN;
    row.cells.forEach((cell, c) => {
      const w = widths[c] ?? 0;
      if (c > 0) ops.push(`${x.toFixed(2)} ${top} m ${x.toFixed(2)} ${top - ROW_H} l S`);
      const text = fit(cell, w, FONT_SIZE);
      ops.push(`BT /${row.bold ? 'F2' : 'F1'} ${FONT_SIZE} Tf ${(x + PAD).toFixed(2)} ${(top - ROW_H + 4).toFixed(2)} Td (${pdfString(text)}) Tj ET`);
      x += w;
    });
  });
  return ops.join('\n');
}

/** Lines that fit one page under the header line. */
export const LINES_PER_PAGE = Math.floor((PAGE_H - 2 * MARGIN) / ROW_H) - 1;

/** The table as the bytes of a PDF file. */
export function tablePdf(headers: readonly string[], lines: readonly (readonly string[])[]): Uint8Array<ArrayBuffer> {
  const widths = columnWidths(headers, lines, PAGE_W - 2 * MARGIN);
  const pages: (readonly (readonly string[])[])[] = [];
  for (let i = 0; i < lines.length; i += LINES_PER_PAGE) pages.push(lines.slice(i, i + LINES_PER_PAGE));
  if (pages.length === 0) pages.push([]);

  // Objects: 1 catalog, 2 page tree, 3 and 4 fonts, then a page and its content stream per page.
  const objects: string[] = [];
  const pageIds = pages.map((_p, i) => 5 + 2 * i);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  pages.forEach((pageLines, i) => {
    const content = pageContent(headers, pageLines, widths);
    const pageId = pageIds[i] as number;
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${latin1(content).length} >>\nstream\n${content}\nendstream`;
  });

  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;

  // Every character above is Latin-1 by construction, so one byte each: offsets counted in characters hold.
  const bytes = new Uint8Array(out.length);
  for (let i = 0; i < out.length; i++) bytes[i] = out.charCodeAt(i) & 0xff;
  return bytes;
}
