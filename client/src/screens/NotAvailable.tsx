import { StyleSheet, Text, View } from 'react-native';

/** A scene whose screen is not built yet. */
export function NotAvailable({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{title}: not available yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 16, color: '#555' },
});
