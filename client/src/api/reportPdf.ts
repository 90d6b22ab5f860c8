import { REPORT_PDF_PATH, type ReportPdfAnswer, type ReportPdfBody } from '@korvala/protocol';
import { API_BASE } from '../config';
import { post } from './request';

export const REPORT_PDF = `${API_BASE}${REPORT_PDF_PATH}`;

/** The report table printed by the club server (the web build's PDF); the file comes back in base64. */
export const reportPdf = (token: string, body: ReportPdfBody) => post<ReportPdfAnswer>(REPORT_PDF, token, body);
