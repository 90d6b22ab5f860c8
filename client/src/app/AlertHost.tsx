import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDialogKeys, useFocusOnOpen, useFocusReturn } from '../platform/keyboard';
import { ModalBackdrop } from './ModalBackdrop';
import { answerAlert, subscribeAlerts, type AlertButton, type PendingAlert } from './alerts';

/** The button Enter presses and the focus starts on: the one marked default, else the first. */
export const defaultButtonIndex = (buttons: readonly AlertButton[]): number => Math.max(0, buttons.findIndex((b) => b.style === 'default'));

/** Draws the app's alerts one at a time, oldest first, as modals that look like the system's own. */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly PendingAlert[]>([]);
  useEffect(() => subscribeAlerts(setQueue), []);

  const alert = queue[0];
  const buttons: AlertButton[] = alert?.spec.buttons.length ? alert.spec.buttons : [{ text: 'OK' }];
  const defaultIndex = defaultButtonIndex(buttons);
  const dialog = useRef<ComponentRef<typeof View>>(null);
  const defaultButton = useRef<ComponentRef<typeof View>>(null);

  // On a keyboard: the focus starts on the default button and Tab goes round the alert's buttons only;
  // Enter presses the focused one, Escape dismisses what may be dismissed; after the last alert the focus
  // goes back where it was.
  useFocusOnOpen(alert?.id, () => defaultButton.current as { focus?: () => void } | null);
  useFocusReturn(alert !== undefined);
  const dismiss = () => {
    if (alert?.spec.dismissable && alert.busy === undefined) answerAlert(alert.id, null);
  };
  useDialogKeys({
    active: alert !== undefined,
    dialog: () => dialog.current as { focus?: () => void } | null,
    home: () => defaultButton.current as { focus?: () => void } | null,
    onEnter: () => {
      if (alert) answerAlert(alert.id, buttons[defaultIndex].text);
    },
    onEscape: alert?.spec.dismissable ? dismiss : undefined,
  });

  if (!alert) return null;
  const { id, spec, busy } = alert;
  // Three or more buttons do not fit side by side on a phone: stack them.
  const stacked = buttons.length > 2;
  const titleId = `alert-title-${id}`;
  const messageId = `alert-message-${id}`;

  return (
    <ModalBackdrop key={id} label={spec.title} onDismiss={dismiss} style={styles.backdrop} testID="alert-backdrop">
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={spec.message ? messageId : undefined}
        accessibilityViewIsModal
        testID="alert"
      >
        <Text style={styles.title} role="heading" nativeID={titleId}>
          {spec.title}
        </Text>
        {spec.message ? (
          <Text style={styles.message} nativeID={messageId}>
            {spec.message}
          </Text>
        ) : null}
        <View style={stacked ? styles.buttonsStacked : styles.buttons}>
          {buttons.map((b, i) => (
            <Pressable
              key={`${i}-${b.text}`}
              ref={i === defaultIndex ? defaultButton : undefined}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              accessibilityState={{ busy: busy === b.text, disabled: busy !== undefined }}
              aria-busy={busy === b.text}
              disabled={busy !== undefined}
              onPress={() => answerAlert(id, b.text)}
              // A browser reports the focus too: the ring shows which button Enter presses.
              style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                styles.button,
                styles.buttonRow,
                pressed && styles.buttonPressed,
                focused && styles.buttonFocused,
              ]}
              testID={`alert-button-${b.text}`}
            >
              {busy === b.text ? <ActivityIndicator size="small" color="#00796b" style={styles.busy} testID="alert-button-busy" /> : null}
              <Text
                style={[
                  styles.buttonText,
                  b.style === 'cancel' && styles.cancelText,
                  b.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ModalBackdrop>
  );
}

/** The focus ring's colour, kept at 3:1 or more against the dialog's white. */
export const FOCUS_RING = '#00796b';

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 6,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { fontSize: 20, fontWeight: '600', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, lineHeight: 22, color: '#424242', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  buttonsStacked: { alignItems: 'flex-end', marginTop: 8 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center', borderRadius: 4 },
  buttonRow: { flexDirection: 'row' },
  busy: { marginRight: 6 },
  buttonPressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  // 5.3:1 on the dialog's white; inset, so the ring stays on the white whatever wraps the buttons.
  buttonFocused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: FOCUS_RING, outlineOffset: -2 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#00796b' },
  cancelText: { color: '#616161' },
  destructiveText: { color: '#c62828' },
});
