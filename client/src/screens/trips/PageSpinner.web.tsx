import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { subscribeAlerts } from '../../app/alerts';

interface Props {
  visible: boolean;
  label?: string;
}

/**
 * The Dashboard's spinner in a browser: a layer over the whole screen that takes every touch and click, as
 * the app's modal spinner does, drawn inside the screen instead of in a modal window of its own. The
 * window's focus trap and its removal from the page laid the page out on each of the two ends of every
 * page of trips, on a slow phone half the frames that kept it from scrolling smoothly.
 */
export function PageSpinner({ visible, label = 'Loading' }: Props) {
  // An alert covers the screen as the spinner does; the alert alone is shown then, as with the modal one.
  const [alertShown, setAlertShown] = useState(false);
  useEffect(() => subscribeAlerts((queue) => setAlertShown(queue.length > 0)), []);
  if (!visible || alertShown) return null;
  return (
    <View style={styles.layer} accessibilityRole="progressbar" accessibilityLabel={label} testID="spinner-overlay">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#ffffff" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  box: { padding: 24, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.6)' },
});
