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

/** Texts a spreadsheet program could take for the start of a formula. */
const FORMULA_LEAD = /^[=+\-@\t\r]/;
export const looksLikeFormula = (text: string): boolean => FORMULA_LEAD.test(text);

/**
 * The cell as exceljs should store it. Strings stay string cells whatever they hold; a formula-looking one
 * is also marked as text (the "@" format, with a quote prefix) so a program editing the cell keeps it text.
 */
function writeCell(cell: ExcelJS.Cell, value: CellValue, format: string | undefined): void {
  if (typeof value === 'string') {
    cell.value = value;
    if (looksLikeFormula(value)) cell.style = { numFmt: '@', quotePrefix: true } as Partial<ExcelJS.Style>;
    return;
  }
  cell.value = value;
  if (format) cell.numFmt = format;
}

/** Streams one sheet with a bold, frozen header row into `out`, row by row, and resolves when it is written. */
export async function writeSheet(out: Writable, spec: SheetSpec): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  const sheet = workbook.addWorksheet(spec.name, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = spec.columns.map((c, i) => ({ key: String(i), width: c.width }));
  const header = sheet.addRow(spec.columns.map((c) => c.header));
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
