export {
  reportTableHtml,
  attendanceReportHtml,
  memberRangeReportHtml,
  attendanceLines,
  escapeCell,
  memberRangeLines,
  ATTENDANCE_HEADERS,
  MEMBER_RANGE_HEADERS,
} from './table';
export {
  exportPdf,
  exportSpreadsheet,
  shareReport,
  reportDocument,
  pdfFileName,
  spreadsheetFileName,
  REPORT_TEXTS,
  type ReportDeps,
  type SetSpinner,
  type SpreadsheetExport,
} from './procedures';
export { reportActions, type ReportActions, type ReportScreenState, type ReportSources } from './actions';
