import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import * as Print from 'expo-print';
import { File, Paths } from 'expo-file-system';
import type { PdfConverter, PdfViewProps } from './types';

export type { PdfConverter, PdfViewProps, ReportDocument } from './types';

export const pdfConverter: PdfConverter = {
  async toPdf(report, fileName) {
    const { uri } = await Print.printToFileAsync({ html: report.html });
    // The converter picks its own name; the report keeps the one it was asked for, next to it.
    const target = new File(Paths.cache, `${fileName}.pdf`);
    if (target.exists) target.delete();
    await new File(uri).move(target);
    return target.uri;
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
