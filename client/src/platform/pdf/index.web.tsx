import { createElement } from 'react';
import { View, StyleSheet } from 'react-native';
import type { ReportPdfBody } from '@korvala/protocol';
import { reportPdf } from '../../api/reportPdf';
import { isOk } from '../../api/outcomes';
import { store } from '../../app/store';
import type { PdfConverter, PdfViewProps, ReportDocument } from './types';

export type { PdfConverter, PdfViewProps, ReportDocument } from './types';

let lastUrl: string | undefined;

/** The file's bytes from the answer's base64. */
export function pdfBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const bodyOf = (report: ReportDocument): ReportPdfBody => ({
  title: report.title,
  headers: [...report.headers],
  lines: report.lines.map((line) => [...line]),
});

/**
 * A browser has no HTML-to-PDF converter a page may call, so the club server prints the table: one engine
 * and one set of embedded fonts for every browser, Arabic shaped as on a phone. The session is the one the
 * screens use, read from the store here so that screens hand over nothing but the report.
 */
export const pdfConverter: PdfConverter = {
  async toPdf(report, fileName) {
    const token = (await store.get('token')) ?? '';
    const answer = await reportPdf(token, bodyOf(report));
    const content = answer.data?.content;
    if (!isOk(answer) || typeof content !== 'string' || content === '') {
      throw new Error(`the server made no PDF${answer.message ? `: ${answer.message}` : ''}`);
    }
    const file = new File([pdfBytes(content)], `${fileName}.pdf`, { type: 'application/pdf' });
    // One report at a time is shown; the previous one's memory is given back.
    if (lastUrl) URL.revokeObjectURL(lastUrl);
    lastUrl = URL.createObjectURL(file);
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
