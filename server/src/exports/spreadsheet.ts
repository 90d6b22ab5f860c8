import type { Writable } from 'node:stream';
import type { Cell, Row } from 'write-excel-file/node';

type WriteXlsxFile = typeof import('write-excel-file/node').default;
let writer: Promise<WriteXlsxFile> | undefined;
/** Loaded by the first spreadsheet asked for: most processes never write one. */
const xlsxWriter = (): Promise<WriteXlsxFile> => (writer ??= import('write-excel-file/node').then((m) => m.default));

export type CellValue = string | number | Date;

export interface SheetColumn {
  header: string;
  width: number;
  /** Excel number format of the column's cells (dates) */
  format?: string;
}

export interface SheetSpec {
  name: string;
  columns: readonly SheetColumn[];
  rows: Iterable<readonly CellValue[]> | AsyncIterable<readonly CellValue[]>;
}

/**
 * What XML 1.0 cannot carry (controls but tab and line breaks, surrogates on their own, U+FFFE and U+FFFF):
 * one such character makes the whole workbook unreadable. Text stored before requests were checked may hold
 * them, so they are dropped here.
 */
// eslint-disable-next-line no-control-regex
const XML_ILLEGAL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|\p{Cs}/gu;
export const xmlSafeText = (text: string): string => text.replace(XML_ILLEGAL, '');

/** Texts a spreadsheet program could take for the start of a formula. */
const FORMULA_LEAD = /^[=+\-@\t\r]/;
export const looksLikeFormula = (text: string): boolean => FORMULA_LEAD.test(text);

/**
 * The cell as the workbook stores it. Strings are always string cells, whatever they hold, so nothing is ever
 * read as a formula; a formula-looking one is also given the text format ("@") so a program editing the cell
 * keeps it text.
 */
function sheetCell(value: CellValue, format: string | undefined): Cell {
  if (typeof value === 'string') {
    const text = xmlSafeText(value);
    return looksLikeFormula(text) ? { value: text, type: String, format: '@' } : { value: text, type: String };
  }
  if (value instanceof Date) return { value, type: Date, format: format ?? 'yyyy-mm-dd hh:mm' };
  return { value, type: Number, ...(format ? { format } : {}) };
}

/** Writes one sheet with a bold, frozen header row into `out`, and resolves when it is written. */
export async function writeSheet(out: Writable, spec: SheetSpec): Promise<void> {
  const data: Row[] = [spec.columns.map((c) => ({ value: xmlSafeText(c.header), type: String, fontWeight: 'bold' as const }))];
  for await (const values of spec.rows) data.push(values.map((v, i) => sheetCell(v, spec.columns[i]?.format)));
  const writeXlsxFile = await xlsxWriter();
  const file = writeXlsxFile(data, {
    sheet: xmlSafeText(spec.name),
    columns: spec.columns.map((c) => ({ width: c.width })),
    stickyRowsCount: 1,
  });
  const bytes = await file.toBuffer();
  await new Promise<void>((resolve, reject) => {
    out.once('error', reject);
    out.end(bytes, () => resolve());
  });
}
