import { onceAtATime, type HoldsBusyKeys } from '../app/busyKeys';
import type { StateBox } from '../app/useStateBox';
import type { ReportDocument } from '../platform/pdf/types';
import { exportPdf, exportSpreadsheet, shareReport, type ReportDeps, type SpreadsheetExport } from './procedures';

/** What a screen with the three report buttons holds for them. */
export interface ReportScreenState extends HoldsBusyKeys {
  /** becomes 'pdf' when a PDF is made, so the screen shows it */
  view: string;
  pdfPath: string | null;
  sheetPath: string | null;
  spinner: boolean;
}

/** Where a screen's report comes from; each is asked at the moment of the tap, from the latest state. */
export interface ReportSources {
  document: () => ReportDocument;
  spreadsheet: () => SpreadsheetExport;
}

export interface ReportActions {
  exportPdf(): Promise<void>;
  exportSpreadsheet(): Promise<void>;
  sharePdf(): Promise<void>;
}

/** The report buttons of a screen, each busy under its own key ('pdf', 'sheet', 'share') while it runs. */
export function reportActions(deps: ReportDeps, box: StateBox<ReportScreenState>, sources: ReportSources): ReportActions {
  const setSpinner = (on: boolean) => box.set({ spinner: on });
  return {
    exportPdf: () =>
      onceAtATime(box, 'pdf', async () => {
        const path = await exportPdf(deps, sources.document(), setSpinner);
        if (path !== null) box.set({ pdfPath: path, view: 'pdf' });
      }),
    exportSpreadsheet: () =>
      onceAtATime(box, 'sheet', async () => {
        const path = await exportSpreadsheet(deps, sources.spreadsheet(), setSpinner);
        if (path !== null) box.set({ sheetPath: path });
      }),
    sharePdf: () =>
      onceAtATime(box, 'share', async () => {
        const path = box.get().pdfPath;
        if (path !== null) await shareReport(deps, path, 'pdf', setSpinner);
      }),
  };
}
