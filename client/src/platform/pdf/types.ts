/** A report as both the phone's HTML converter and the browser's own writer need it. */
export interface ReportDocument {
  /** the bare HTML table */
  html: string;
  headers: readonly string[];
  lines: readonly (readonly string[])[];
}

export interface PdfConverter {
  /** writes the report as a PDF named `<fileName>.pdf` and returns its address (a file path or URL) */
  toPdf(report: ReportDocument, fileName: string): Promise<string>;
}

export interface PdfViewProps {
  /** what `toPdf` returned */
  uri: string;
  testID?: string;
}
