import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebPageProps } from './types';

export function WebPage({ url, title, testID }: WebPageProps) {
  return <WebView source={{ uri: url }} style={styles.page} accessibilityLabel={title} testID={testID} startInLoadingState />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
