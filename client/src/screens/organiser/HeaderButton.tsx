import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { heldProps } from './heldControl';

type IconName = keyof typeof MaterialIcons.glyphMap;

interface Props {
  icon: IconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  /** why the button is off (no network), or null when it is offered */
  held?: string | null;
  testID: string;
}

/** A white icon button of the orange header bar. */
export function HeaderButton({ icon, label, onPress, busy = false, held = null, testID }: Props) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...heldProps(held, busy)}
      hitSlop={4}
      style={[styles.button, (busy || held !== null) && styles.busy]}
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
