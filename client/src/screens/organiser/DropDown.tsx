import { useId, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LISTBOX_ROLE } from '../../components/aria';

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
}

/** A drop-down that opens as a dialog listing its options in order. */
export function DropDown<V>({ label, options, selected, onChoose, testID }: Props<V>) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const current = options.find((o) => o.value === selected) ?? options[0];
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
        style={styles.field}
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
                const chosen = o.value === selected;
                return (
                  <Pressable
                    key={`${String(o.value)}-${i}`}
                    onPress={() => choose(o.value)}
                    role="option"
                    aria-selected={chosen}
                    style={[styles.option, chosen && styles.chosen]}
                    testID={`${testID}-option-${i}`}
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
