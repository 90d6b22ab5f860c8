import { REPORT_PDF_LIMITS } from '@korvala/protocol';
import { REPORT_BODY_MESSAGES, type ReportPdfBody } from '@korvala/protocol/schemas';
import { hasUnstorableCharacters } from '../http/text.js';
import type { ReportTable } from './tablePdf.js';

export { REPORT_BODY_MESSAGES };

const length = (text: string): number => {
  let n = 0;
  for (const _ch of text) n++;
  return n;
};

/**
 * The table a request asks to print, or the refusal naming what is wrong. The schema has read its shape
 * (a title, texts for headers, lines of texts); what is left are its sizes and characters. Texts are kept
 * as sent (they are drawn, never interpreted); what no one types (controls, bidi overrides, broken UTF-16)
 * is refused as everywhere else, since it would draw nothing or reorder the text around it.
 */
export function readReportTable(body: ReportPdfBody): { ok: true; table: ReportTable } | { ok: false; message: string } {
  const refuse = (message: string) => ({ ok: false as const, message });
  const { title, headers, lines } = body;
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
    const line = lines[l]!;
    if (line.length > headers.length) return refuse(REPORT_BODY_MESSAGES.lineTooWide(l + 1));
    for (let c = 0; c < line.length; c++) {
      const column = headers[c]!;
      if (length(line[c]!) > REPORT_PDF_LIMITS.cell) return refuse(REPORT_BODY_MESSAGES.cellTooLong(l + 1, column));
      if (hasUnstorableCharacters(line[c]!, 'lines')) return refuse(REPORT_BODY_MESSAGES.cellUnprintable(l + 1, column));
    }
  }
  return { ok: true, table: { title, headers, lines } };
}
