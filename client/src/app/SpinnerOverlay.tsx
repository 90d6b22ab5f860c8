import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

interface Props {
  visible: boolean;
  /** announced to screen readers while the overlay is shown */
  label?: string;
}

/** Covers the screen while a request is outstanding; touches underneath are blocked. */
export function SpinnerOverlay({ visible, label = 'Loading' }: Props) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => undefined} aria-label={label}>
      <View style={styles.backdrop} accessibilityRole="progressbar" accessibilityLabel={label} testID="spinner-overlay">
        <View style={styles.box}>
          <ActivityIndicator size="large" color="#ffffff" />
        </View>
      </View>
    </Modal>
  );
}

export default SpinnerOverlay;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  box: {
    padding: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
