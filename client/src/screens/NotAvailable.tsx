import { Pressable, StyleSheet, Text, View } from 'react-native';
import { nav } from '../app/navigation';

/** A scene whose screen is not built yet; it still offers the menu and a way back. */
export function NotAvailable({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{title}: not available yet</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => nav.openDrawer()} testID="stub-menu" style={styles.action}>
          <Text style={styles.actionText}>Menu</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => nav.goBack()} testID="stub-back" style={styles.action}>
          <Text style={styles.actionText}>Back</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 16, color: '#555' },
  actions: { flexDirection: 'row', marginTop: 16 },
  action: { paddingHorizontal: 16, paddingVertical: 8 },
  actionText: { fontSize: 16, color: '#d96600' },
});
