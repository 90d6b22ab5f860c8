import { pdfConverter } from '../platform/pdf';
import { downloader } from '../platform/download';
import { sharer } from '../platform/share';
import type { ReportDeps } from './procedures';

/** The report procedures on this device. */
export const reportPlatform: ReportDeps = { pdf: pdfConverter, downloader, sharer, now: () => new Date() };
