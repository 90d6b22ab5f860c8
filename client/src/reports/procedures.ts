import type { Envelope } from '../api/records';
import { attempt, isOk, networkAlert } from '../api/outcomes';
import { alertOk, showAlert } from '../app/alerts';
import { log, logFailure } from '../app/logger';
import type { Downloader } from '../platform/download/types';
import type { PdfConverter, ReportDocument } from '../platform/pdf/types';
import type { Sharer } from '../platform/share/types';

export interface ReportDeps {
  pdf: PdfConverter;
  downloader: Downloader;
  sharer: Sharer;
  now: () => Date;
}

export type SetSpinner = (on: boolean) => void;

export const REPORT_TEXTS = {
  permissionTitle: 'Permission Denied!',
  permissionMessage: 'You need to give storage permission to download the file',
  shareTitle: 'Share via',
  shareMessage: 'Please download File',
  pdfFailed: 'The PDF could not be made. Please try again.',
  downloadFailed: 'The spreadsheet could not be downloaded. Please try again.',
} as const;

export const PDF_TYPE = 'application/pdf';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The PDF is named by the clock in milliseconds, the spreadsheet by the clock in whole seconds. */
export const pdfFileName = (now: Date): string => String(now.getTime());
export const spreadsheetFileName = (now: Date): string => `${Math.floor(now.getTime() / 1000)}.xlsx`;

/** Writes the report as a PDF; the address of the file, or null after telling the user it failed. */
export async function exportPdf(deps: ReportDeps, report: ReportDocument, setSpinner: SetSpinner): Promise<string | null> {
  setSpinner(true);
  try {
    const path = await deps.pdf.toPdf(report, pdfFileName(deps.now()));
    setSpinner(false);
    return path;
  } catch (cause) {
    log.warn('the report PDF could not be made', cause);
    await alertOk('Alert', REPORT_TEXTS.pdfFailed);
    setSpinner(false);
    return null;
  }
}

/** Opens the share sheet for a report file; the spinner covers the screen until the sheet closes. */
export async function shareReport(deps: ReportDeps, uri: string, kind: 'pdf' | 'spreadsheet', setSpinner: SetSpinner): Promise<void> {
  setSpinner(true);
  const fileName = uri.split('/').pop() ?? '';
  await deps.sharer
    .share({
      uri,
      title: REPORT_TEXTS.shareTitle,
      message: REPORT_TEXTS.shareMessage,
      mimeType: kind === 'pdf' ? PDF_TYPE : XLSX_TYPE,
      fileName: kind === 'pdf' && !fileName.endsWith('.pdf') ? `${pdfFileName(deps.now())}.pdf` : fileName,
    })
    .catch(logFailure('the report could not be shared'));
  setSpinner(false);
}

export interface SpreadsheetExport {
  /** the screen's export request */
  request: () => Promise<Envelope<string>>;
  /** the download list's title */
  title: string;
  /** what a false status leads to on this screen; the spinner is still on */
  refused: (answer: Envelope<string>) => Promise<void>;
}

/**
 * Asks the server for the spreadsheet, downloads it from the address it gives and hands it to the share sheet.
 * The saved file's address, or null when nothing was saved.
 */
export async function exportSpreadsheet(deps: ReportDeps, job: SpreadsheetExport, setSpinner: SetSpinner): Promise<string | null> {
  const allowed = await deps.downloader.mayWrite().catch(() => false);
  if (!allowed) {
    await showAlert({ title: REPORT_TEXTS.permissionTitle, message: REPORT_TEXTS.permissionMessage, buttons: [{ text: 'OK' }] });
    return null;
  }
  setSpinner(true);
  const outcome = await attempt(job.request);
  if (outcome.kind === 'failed') {
    await networkAlert(outcome.failure);
    setSpinner(false);
    return null;
  }
  const answer = outcome.answer;
  if (!isOk(answer)) {
    await job.refused(answer);
    return null;
  }
  const url = typeof answer.data === 'string' ? answer.data : '';
  let path: string;
  try {
    if (url === '') throw new Error('no address');
    path = await deps.downloader.download({ url, fileName: spreadsheetFileName(deps.now()), title: job.title });
  } catch {
    await alertOk('Alert', REPORT_TEXTS.downloadFailed);
    setSpinner(false);
    return null;
  }
  await shareReport(deps, path, 'spreadsheet', setSpinner);
  return path;
}

/** The report for the PDF converter, from the table's headers and lines. */
export const reportDocument = (
  html: string,
  headers: readonly string[],
  lines: readonly (readonly string[])[],
  title: string,
): ReportDocument => ({
  html,
  title,
  headers,
  lines,
});
