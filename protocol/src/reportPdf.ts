import type { Envelope } from './records.ts';

/**
 * The web build's report PDF, made by the club server: one engine and one set of embedded fonts for every
 * browser. Phones print the report's HTML themselves and never call it.
 */
export const REPORT_PDF_PATH = 'reportPdf';

export interface ReportPdfBody {
  /** the document's title, e.g. "Organizer Data" or "Member Range" */
  title: string;
  headers: string[];
  /** one array of cell texts per line; a line shorter than the headers leaves its last cells empty */
  lines: string[][];
}

/** What one request may carry; the server refuses more with a message. */
export const REPORT_PDF_LIMITS = { title: 100, columns: 20, lines: 20_000, cell: 1_000 } as const;

export interface ReportPdfFile {
  file_name: string;
  /** the PDF's bytes in base64 */
  content: string;
}

export type ReportPdfAnswer = Envelope<ReportPdfFile>;
