import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { optionIndex } from './tripEditor.logic';
import { DropDown } from '../../components/DropDown';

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

/** A labelled drop-down; a value that matches no option (by value, as the server may type it) shows the first one. */
export function OptionPicker({ label, options, value, onChoose, testID }: PickerProps) {
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <DropDown
        label={label}
        options={options}
        selected={options[optionIndex(options, value)].value}
        onChoose={onChoose}
        testID={testID}
        optionTestID={(o) => `${testID}-option-${o.value ?? 'none'}`}
        style={styles.picker}
      />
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
  picker: { minHeight: 44, paddingHorizontal: 10, borderColor: '#888888', marginTop: 0 },
});
