import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useEscapeKey } from '../platform/keyboard';

interface Props {
  /** the name of the dialog for assistive technology */
  label: string;
  visible?: boolean;
  /** the back button and a tap beside the panel; without it neither closes anything */
  onDismiss?: () => void;
  /** false: the screen below is not dimmed (an anchored popup) */
  dim?: boolean;
  style?: StyleProp<ViewStyle>;
  /** names the tap-beside area for assistive technology, which otherwise skips it */
  dismissLabel?: string;
  testID?: string;
  children: ReactNode;
}

/** A modal layer over the whole window, holding a dialog or a popup; the app's dialogs share it. */
export function ModalBackdrop({ label, visible = true, onDismiss, dim = true, style, dismissLabel, testID, children }: Props) {
  // On a keyboard, Escape is the way out wherever a tap beside would be.
  useEscapeKey(visible, onDismiss);
  return (
    // No fade: a browser's modal counts as the open dialog, and hands focus back to its opener, only
    // once its animation has ended; without one both happen at once.
    // On the web the modal's own close handler answers Escape on key-up, after the key-down above has
    // closed this one: it would close the next dialog in the queue as well.
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={Platform.OS === 'web' ? noop : (onDismiss ?? noop)}
      aria-label={label}
    >
      <View style={[styles.layer, dim && styles.dimmed, style]}>
        {onDismiss ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            // Not a stop for Tab: a keyboard closes with Escape.
            tabIndex={-1}
            accessible={dismissLabel !== undefined}
            role={dismissLabel !== undefined ? 'button' : undefined}
            accessibilityLabel={dismissLabel}
            testID={testID}
          />
        ) : null}
        {children}
      </View>
    </Modal>
  );
}

const noop = () => undefined;

const styles = StyleSheet.create({
  layer: { flex: 1 },
  dimmed: { backgroundColor: 'rgba(0,0,0,0.45)' },
});
