import { useId, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { optionIndex } from './tripEditor.logic';
import { LISTBOX_ROLE } from '../../components/aria';

// View pieces shared by the editor's steps.

export const ORANGE = '#d96600';
/** orange dark enough for white text */
const BUTTON = '#a34d00';

export function Label({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

export function Heading({ children, right }: { children: ReactNode; right?: ReactNode }) {
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading} role="heading">
        {children}
      </Text>
      {right}
    </View>
  );
}

export function Field({ label, testID, ...input }: TextInputProps & { label: string; testID: string }) {
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <TextInput accessibilityLabel={label} style={[styles.input, input.editable === false && styles.readOnly]} testID={testID} {...input} />
    </View>
  );
}

interface ButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  /** why the button is greyed out, for assistive technology */
  hint?: string;
}

export function EditorButton({ title, onPress, disabled = false, testID, hint }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityHint={disabled ? hint : undefined}
      style={[styles.button, disabled && styles.buttonDisabled]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

export function ButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.buttonRow}>{children}</View>;
}

export function CheckBox({ label, text, checked, onToggle, testID }: { label: string; text: string; checked: boolean; onToggle: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.check}
      testID={testID}
    >
      <MaterialIcons name={checked ? 'check-box' : 'check-box-outline-blank'} size={28} color={checked ? ORANGE : '#555555'} />
      <Text style={styles.checkText}>{text}</Text>
    </Pressable>
  );
}

interface PickerProps {
  label: string;
  options: ReadonlyArray<{ label: string; value: string | null }>;
  value: unknown;
  onChoose: (value: string | null) => void;
  testID: string;
}

/** A drop-down that opens as a dialog; a value that matches no option shows the first one. */
export function OptionPicker({ label, options, value, onChoose, testID }: PickerProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const shown = optionIndex(options, value);
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        accessibilityLabel={label}
        accessibilityValue={{ text: options[shown].label }}
        style={styles.picker}
        testID={testID}
      >
        <Text style={styles.pickerText}>{options[shown].label}</Text>
        <MaterialIcons name="arrow-drop-down" size={26} color="#555555" />
      </Pressable>
      {/* No fade: on the web the closed dialog hands focus back to its opener when it goes, and after a
          fade that lands late, inside whatever field the member has moved on to. */}
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)} aria-label={label}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="Close the list">
          <View style={styles.dialog} role={LISTBOX_ROLE} nativeID={listId} aria-label={label}>
            {options.map((o, i) => (
              <Pressable
                key={o.label}
                onPress={() => {
                  setOpen(false);
                  onChoose(o.value);
                }}
                role="option"
                aria-selected={i === shown}
                style={[styles.option, i === shown && styles.chosen]}
                testID={`${testID}-option-${o.value ?? 'none'}`}
              >
                <Text style={[styles.optionText, i === shown && styles.chosenText]}>{o.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: 'bold', color: '#333333', marginBottom: 4 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16, marginBottom: 6 },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#222222' },
  field: { marginTop: 12 },
  input: { minHeight: 44, borderWidth: 1, borderColor: '#888888', borderRadius: 4, paddingHorizontal: 10, fontSize: 16, color: '#222222' },
  readOnly: { backgroundColor: '#eeeeee' },
  button: { minHeight: 44, minWidth: 110, paddingHorizontal: 16, borderRadius: 4, backgroundColor: BUTTON, alignItems: 'center', justifyContent: 'center' },
  buttonDisabled: { backgroundColor: '#757575' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20, gap: 12 },
  check: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginTop: 8 },
  checkText: { fontSize: 16, color: '#222222', marginLeft: 6 },
  picker: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, paddingHorizontal: 10, borderWidth: 1, borderColor: '#888888', borderRadius: 4 },
  pickerText: { fontSize: 16, color: '#222222' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 32 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 6, paddingVertical: 6 },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 18 },
  chosen: { backgroundColor: '#fbe3cc' },
  optionText: { fontSize: 16, color: '#222222' },
  chosenText: { fontWeight: 'bold', color: '#8a4100' },
});
