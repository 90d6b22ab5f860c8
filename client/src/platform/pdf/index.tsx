import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import * as Print from 'expo-print';
import { cacheDirectory, deleteAsync, moveAsync } from 'expo-file-system/legacy';
import type { PdfConverter, PdfViewProps } from './types';

export type { PdfConverter, PdfViewProps, ReportDocument } from './types';

export const pdfConverter: PdfConverter = {
  async toPdf(report, fileName) {
    const { uri } = await Print.printToFileAsync({ html: report.html });
    // The converter picks its own name; the report keeps the one it was asked for, next to it.
    const target = `${cacheDirectory ?? ''}${fileName}.pdf`;
    await deleteAsync(target, { idempotent: true });
    await moveAsync({ from: uri, to: target });
    return target;
  },
};

export function PdfView({ uri, testID }: PdfViewProps) {
  return (
    <WebView
      source={{ uri }}
      originWhitelist={['*']}
      allowFileAccess
      style={styles.view}
      accessibilityLabel="Report PDF"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
