/** A report as both the phone's HTML converter and the browser's server-made PDF need it. */
export interface ReportDocument {
  /** the bare HTML table */
  html: string;
  /** the PDF's title: the report's download title ("Organizer Data", "Member Range") */
  title: string;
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
