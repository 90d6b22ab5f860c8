import { useId, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEscapeKey } from '../platform/keyboard';
import { LISTBOX_ROLE } from './aria';

export interface DropDownOption<V> {
  label: string;
  value: V;
}

interface Props<V> {
  /** names the field for screen readers */
  label: string;
  options: readonly DropDownOption<V>[];
  selected: V;
  onChoose: (value: V) => void;
  testID: string;
  /** the test id of each option; by default the field's id, "-option-" and the option's position */
  optionTestID?: (option: DropDownOption<V>, index: number) => string;
  /** the field's box, where a form lays its fields out its own way */
  style?: StyleProp<ViewStyle>;
}

/**
 * A drop-down that opens as a dialog listing its options in order; a selected value that matches no
 * option shows the first one.
 */
export function DropDown<V>({ label, options, selected, onChoose, testID, optionTestID, style }: Props<V>) {
  const [open, setOpen] = useState(false);
  useEscapeKey(open, () => setOpen(false));
  const listId = useId();
  const found = options.findIndex((o) => o.value === selected);
  const shown = found < 0 ? 0 : found;
  const current = options[shown];
  const choose = (value: V) => {
    setOpen(false);
    onChoose(value);
  };
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        accessibilityLabel={label}
        accessibilityValue={{ text: current?.label ?? '' }}
        style={[styles.field, style]}
        testID={testID}
      >
        <Text style={styles.fieldText}>{current?.label ?? ''}</Text>
        <MaterialIcons name="arrow-drop-down" size={26} color="#555555" />
      </Pressable>
      {/* No fade: on the web the closed dialog hands focus back to its opener when it goes, and after a
          fade that lands late, inside whatever field the member has moved on to. */}
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)} aria-label={label}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="Close the list">
          <View style={styles.dialog} role={LISTBOX_ROLE} nativeID={listId} aria-label={label}>
            <ScrollView>
              {options.map((o, i) => {
                const chosen = i === shown;
                return (
                  <Pressable
                    key={`${String(o.value)}-${i}`}
                    onPress={() => choose(o.value)}
                    role="option"
                    aria-selected={chosen}
                    style={[styles.option, chosen && styles.chosen]}
                    testID={optionTestID ? optionTestID(o, i) : `${testID}-option-${i}`}
                  >
                    <Text style={[styles.optionText, chosen && styles.chosenText]}>{o.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 46,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#767676',
    borderRadius: 4,
    marginTop: 10,
    backgroundColor: '#ffffff',
  },
  fieldText: { fontSize: 15, color: '#222222' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 32 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 6, paddingVertical: 6, maxHeight: '80%' },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 18 },
  chosen: { backgroundColor: '#fbe3cc' },
  optionText: { fontSize: 15, color: '#222222' },
  chosenText: { fontWeight: 'bold', color: '#a34d00' },
});
