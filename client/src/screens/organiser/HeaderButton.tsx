import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

type IconName = keyof typeof MaterialIcons.glyphMap;

interface Props {
  icon: IconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID: string;
}

/** A white icon button of the orange header bar. */
export function HeaderButton({ icon, label, onPress, busy = false, testID }: Props) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      hitSlop={4}
      style={[styles.button, busy && styles.busy]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={26} color="#ffffff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.5 },
});
