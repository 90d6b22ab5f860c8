import { createElement } from 'react';
import { View, StyleSheet } from 'react-native';
import { tablePdf } from '../../reports/pdfWriter';
import type { PdfConverter, PdfViewProps } from './types';

export type { PdfConverter, PdfViewProps, ReportDocument } from './types';

let lastUrl: string | undefined;

/** The browser has no HTML-to-PDF converter a page may call, so the table is written as a PDF here. */
export const pdfConverter: PdfConverter = {
  async toPdf(report, fileName) {
    const bytes = tablePdf(report.headers, report.lines);
    const blob = new File([bytes], `${fileName}.pdf`, { type: 'application/pdf' });
    // One report at a time is shown; the previous one's memory is given back.
    if (lastUrl) URL.revokeObjectURL(lastUrl);
    lastUrl = URL.createObjectURL(blob);
    return lastUrl;
  },
};

/** The browser's own PDF viewer in a frame. */
export function PdfView({ uri, testID }: PdfViewProps) {
  return (
    <View style={styles.view} testID={testID}>
      {createElement('iframe', { src: uri, title: 'Report PDF', style: { border: 0, flex: 1, width: '100%', height: '100%' } })}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
