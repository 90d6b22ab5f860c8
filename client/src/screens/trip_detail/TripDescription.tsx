import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { documentToPlainText, readHtml } from '../../richtext';

/** The trip's description. Until the rich-text view lands it shows the document's words only. */
export function TripDescription({ html }: { html: string }) {
  const text = useMemo(() => {
    try {
      return documentToPlainText(readHtml(html));
    } catch {
      return html.replace(/<[^<>]*>/g, '');
    }
  }, [html]);
  return (
    <Text style={styles.text} testID="trip-description">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: '#222222', lineHeight: 20 },
});
