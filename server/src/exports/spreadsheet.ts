import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';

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
 * The cell as exceljs should store it. Strings stay string cells whatever they hold; a formula-looking one
 * is also marked as text (the "@" format, with a quote prefix) so a program editing the cell keeps it text.
 */
function writeCell(cell: ExcelJS.Cell, value: CellValue, format: string | undefined): void {
  if (typeof value === 'string') {
    const text = xmlSafeText(value);
    cell.value = text;
    if (looksLikeFormula(text)) cell.style = { numFmt: '@', quotePrefix: true } as Partial<ExcelJS.Style>;
    return;
  }
  cell.value = value;
  if (format) cell.numFmt = format;
}

/** Streams one sheet with a bold, frozen header row into `out`, row by row, and resolves when it is written. */
export async function writeSheet(out: Writable, spec: SheetSpec): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  const sheet = workbook.addWorksheet(xmlSafeText(spec.name), { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = spec.columns.map((c, i) => ({ key: String(i), width: c.width }));
  const header = sheet.addRow(spec.columns.map((c) => xmlSafeText(c.header)));
  header.font = { bold: true };
  header.commit();
  for await (const values of spec.rows) {
    const row = sheet.addRow([]);
    values.forEach((v, i) => writeCell(row.getCell(i + 1), v, spec.columns[i]?.format));
    row.commit();
  }
  sheet.commit();
  await workbook.commit();
}
