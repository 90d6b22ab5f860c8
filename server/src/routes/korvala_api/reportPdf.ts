import type { FastifyInstance } from 'fastify';
import { REPORT_PDF_PATH, type ReportPdfFile } from '@korvala/protocol';
import { ReportPdfAnswer, ReportPdfBody } from '@korvala/protocol/schemas';
import { denied, ok } from '../../http/envelope.js';
import { schemaRoute, typed } from '../../http/schemas.js';
import { readReportTable } from '../../reports/tableBody.js';
import { collapseSpace } from '../../reports/layout.js';
import { tablePdf } from '../../reports/tablePdf.js';
import { Turns } from '../../http/turns.js';

/** A long report keeps a core busy for seconds: a process makes this many at once and refuses the rest. */
export const PDFS_AT_ONCE = 2;

export const REPORT_PDF_MESSAGES = {
  busy: 'The server is busy making other reports. Please try again in a moment.',
} as const;

/** The file's name from its title, kept to characters every file system takes. */
export const pdfFileName = (title: string): string => {
  const name = collapseSpace(title.replace(/[\\/:*?"<>|]+/g, ' '));
  return `${name || 'Report'}.pdf`;
};

/**
 * The report table the web build shows, printed as a PDF. Any signed-in member may ask (the table is what
 * their own screen holds, and nothing is read from the database); the size is bounded by the body limit
 * and the table's limits.
 */
export default async function reportPdfRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const pdfTurns = new Turns(PDFS_AT_ONCE);
  api.post(`/${REPORT_PDF_PATH}`, schemaRoute(ReportPdfBody, ReportPdfAnswer, { bodyLimit: 1024 * 1024 }), async (request) => {
    const read = readReportTable(request.body);
    if (!read.ok) return denied(read.message);
    const giveBack = pdfTurns.tryTake();
    if (!giveBack) return denied(REPORT_PDF_MESSAGES.busy);
    try {
      const bytes = await tablePdf(read.table);
      const file: ReportPdfFile = { file_name: pdfFileName(read.table.title), content: bytes.toString('base64') };
      return ok(file);
    } finally {
      giveBack();
    }
  });
}
