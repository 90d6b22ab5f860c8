import { REPORT_PDF_LIMITS } from '@korvala/protocol';
import { hasUnstorableCharacters } from '../http/text.js';
import type { ReportTable } from './tablePdf.js';

const count = (n: number): string => n.toLocaleString('en-US');

export const REPORT_BODY_MESSAGES = {
  unreadable: 'The report could not be read.',
  noColumns: 'A report needs at least one column.',
  tooManyColumns: `A report has at most ${REPORT_PDF_LIMITS.columns} columns.`,
  tooManyLines: `A report has at most ${count(REPORT_PDF_LIMITS.lines)} lines.`,
  titleTooLong: `A report title has at most ${REPORT_PDF_LIMITS.title} characters.`,
  titleUnprintable: 'The report title contains characters that cannot be printed.',
  lineTooWide: (line: number) => `Line ${line} has more cells than the report has columns.`,
  cellTooLong: (line: number, column: string) =>
    `The cell "${column}" of line ${line} holds more than ${count(REPORT_PDF_LIMITS.cell)} characters.`,
  cellUnprintable: (line: number, column: string) => `The cell "${column}" of line ${line} contains characters that cannot be printed.`,
  headerTooLong: (column: number) => `The title of column ${column} holds more than ${count(REPORT_PDF_LIMITS.cell)} characters.`,
  headerUnprintable: (column: number) => `The title of column ${column} contains characters that cannot be printed.`,
} as const;

const length = (text: string): number => {
  let n = 0;
  for (const _ch of text) n++;
  return n;
};

const isTextArray = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');

/**
 * The table a request asks to print, or the refusal naming what is wrong. Texts are kept as sent (they are
 * drawn, never interpreted); what no one types (controls, bidi overrides, broken UTF-16) is refused as
 * everywhere else, since it would draw nothing or reorder the text around it.
 */
export function readReportTable(body: unknown): { ok: true; table: ReportTable } | { ok: false; message: string } {
  const refuse = (message: string) => ({ ok: false as const, message });
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse(REPORT_BODY_MESSAGES.unreadable);
  const { title, headers, lines } = body as Record<string, unknown>;
  if (typeof title !== 'string' || !isTextArray(headers) || !Array.isArray(lines)) return refuse(REPORT_BODY_MESSAGES.unreadable);
  if (length(title) > REPORT_PDF_LIMITS.title) return refuse(REPORT_BODY_MESSAGES.titleTooLong);
  if (hasUnstorableCharacters(title, 'line')) return refuse(REPORT_BODY_MESSAGES.titleUnprintable);
  if (headers.length === 0) return refuse(REPORT_BODY_MESSAGES.noColumns);
  if (headers.length > REPORT_PDF_LIMITS.columns) return refuse(REPORT_BODY_MESSAGES.tooManyColumns);
  if (lines.length > REPORT_PDF_LIMITS.lines) return refuse(REPORT_BODY_MESSAGES.tooManyLines);
  for (let c = 0; c < headers.length; c++) {
    if (length(headers[c]!) > REPORT_PDF_LIMITS.cell) return refuse(REPORT_BODY_MESSAGES.headerTooLong(c + 1));
    if (hasUnstorableCharacters(headers[c]!, 'lines')) return refuse(REPORT_BODY_MESSAGES.headerUnprintable(c + 1));
  }
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    if (!isTextArray(line)) return refuse(REPORT_BODY_MESSAGES.unreadable);
    if (line.length > headers.length) return refuse(REPORT_BODY_MESSAGES.lineTooWide(l + 1));
    for (let c = 0; c < line.length; c++) {
      const column = headers[c]!;
      if (length(line[c]!) > REPORT_PDF_LIMITS.cell) return refuse(REPORT_BODY_MESSAGES.cellTooLong(l + 1, column));
      if (hasUnstorableCharacters(line[c]!, 'lines')) return refuse(REPORT_BODY_MESSAGES.cellUnprintable(l + 1, column));
    }
  }
  return { ok: true, table: { title, headers, lines: lines as string[][] } };
}
