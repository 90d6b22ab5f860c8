import type { Static } from './schemas/wire.ts';
import type { ReportPdfFile as ReportPdfFileSchema } from './schemas/organiser.ts';

/**
 * The web build's report PDF, made by the club server: one engine and one set of embedded fonts for every
 * browser. Phones print the report's HTML themselves and never call it.
 */
export const REPORT_PDF_PATH = 'reportPdf';

export type { ReportPdfAnswer, ReportPdfBody } from './schemas/organiser.ts';

/** What one request may carry; the server refuses more with a message. */
export const REPORT_PDF_LIMITS = { title: 100, columns: 20, lines: 20_000, cell: 1_000 } as const;

export type ReportPdfFile = Static<typeof ReportPdfFileSchema>;
