import { createElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dateText, localDateTime, timeText } from '@korvala/protocol';
import { ModalBackdrop } from '../../app/ModalBackdrop';
import type { DateTimePickerProps } from './types';

export type { DateTimePickerProps } from './types';

const inputStyle = { fontSize: 17, padding: 10, minHeight: 44, border: '1px solid #888888', borderRadius: 4, width: '100%', boxSizing: 'border-box' } as const;

/** The browser's own date and time inputs in the app's modal, with Cancel and OK. */
export function DateTimeField({ visible, mode, value, minimumDate, onConfirm, onCancel }: DateTimePickerProps) {
  const [day, setDay] = useState('');
  const [time, setTime] = useState('');
  useEffect(() => {
    if (!visible) return;
    const start = value.getTime() < minimumDate.getTime() ? minimumDate : value;
    setDay(dateText(start));
    setTime(timeText(start));
  }, [visible, value, minimumDate]);
  if (!visible) return null;

  const chosen = localDateTime(day, mode === 'date' ? '00:00' : time);
  // The inputs pick whole minutes: the earliest minute itself is allowed.
  const earliest =
    mode === 'date'
      ? new Date(minimumDate.getFullYear(), minimumDate.getMonth(), minimumDate.getDate())
      : new Date(minimumDate.getFullYear(), minimumDate.getMonth(), minimumDate.getDate(), minimumDate.getHours(), minimumDate.getMinutes());
  const tooEarly = chosen !== null && chosen.getTime() < earliest.getTime();
  const usable = chosen !== null && !tooEarly;
  const minText = mode === 'date' ? dateText(minimumDate) : `${dateText(minimumDate)} ${timeText(minimumDate)}`;

  return (
    <ModalBackdrop label="Choose date and time" visible onDismiss={onCancel} dismissLabel="Cancel" style={styles.centre}>
      <View style={styles.dialog} testID="date-picker" accessibilityLabel={mode === 'date' ? 'Choose a date' : 'Choose a date and time'}>
        <Text style={styles.title} role="heading">
          {mode === 'date' ? 'Choose a date' : 'Choose a date and time'}
        </Text>
        <Text style={styles.label}>Date</Text>
        {createElement('input', {
          type: 'date',
          value: day,
          min: dateText(minimumDate),
          'aria-label': 'Date',
          'data-testid': 'date-picker-date',
          onChange: (e: { target: { value: string } }) => setDay(e.target.value),
          style: inputStyle,
        })}
        {mode === 'datetime' ? (
          <>
            <Text style={styles.label}>Time</Text>
            {createElement('input', {
              type: 'time',
              value: time,
              'aria-label': 'Time',
              'data-testid': 'date-picker-time',
              onChange: (e: { target: { value: string } }) => setTime(e.target.value),
              style: inputStyle,
            })}
          </>
        ) : null}
        {tooEarly ? <Text style={styles.warning}>{`The earliest you can choose is ${minText}.`}</Text> : null}
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button} testID="date-picker-cancel">
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !usable }}
            disabled={!usable}
            onPress={() => chosen && onConfirm(chosen)}
            style={[styles.button, styles.ok, !usable && styles.disabled]}
            testID="date-picker-ok"
          >
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </ModalBackdrop>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 6, padding: 18, width: 320, maxWidth: '100%' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222222', marginBottom: 8 },
  label: { fontSize: 15, color: '#333333', marginTop: 10, marginBottom: 4 },
  warning: { color: '#b00020', marginTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { minHeight: 44, minWidth: 88, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  ok: { backgroundColor: '#a34d00' },
  disabled: { backgroundColor: '#9e9e9e' },
  cancel: { fontSize: 16, color: '#7a3a00', fontWeight: 'bold' },
  okText: { fontSize: 16, color: '#ffffff', fontWeight: 'bold' },
});
