import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  onPress: () => void;
  /** the request it sends is outstanding: shown, announced, and presses are ignored */
  busy: boolean;
  style: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  /** colour of the activity indicator, to match the label */
  indicatorColor?: string;
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}

/** A button that sends: busy while its request is out, with an activity indicator beside its label. */
export function SubmitButton({ onPress, busy, style, pressedStyle, indicatorColor = '#ffffff', accessibilityLabel, testID, children }: Props) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      aria-disabled={busy}
      style={({ pressed }) => [style, pressed && !busy && pressedStyle]}
      testID={testID}
    >
      {busy ? (
        <View style={styles.indicator}>
          <ActivityIndicator size="small" color={indicatorColor} testID={testID ? `${testID}-busy` : undefined} />
        </View>
      ) : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  indicator: { marginRight: 8 },
});
