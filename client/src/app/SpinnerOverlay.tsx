import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { subscribeAlerts } from './alerts';

/** Whether the alert host shows an alert now. */
function useAlertShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => subscribeAlerts((queue) => setShown(queue.length > 0)), []);
  return shown;
}

interface Props {
  visible: boolean;
  /** announced to screen readers while the overlay is shown */
  label?: string;
}

/** Covers the screen while a request is outstanding; touches underneath are blocked. */
export function SpinnerOverlay({ visible, label = 'Loading' }: Props) {
  // An alert covers the screen as the spinner does; one modal layer at a time keeps the alert the
  // dialog that assistive technology and the keyboard are held in.
  const alertShown = useAlertShown();
  if (!visible || alertShown) return null;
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
