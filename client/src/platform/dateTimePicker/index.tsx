import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { notBefore, type DateTimePickerProps } from './types';

export type { DateTimePickerProps } from './types';

/**
 * The platform picker. Android has no combined date-and-time dialog, so a date-time is the date dialog
 * followed by the time dialog; iOS shows its wheel in a sheet with Cancel and Confirm.
 */
export function DateTimeField({ visible, mode, value, minimumDate, onConfirm, onCancel }: DateTimePickerProps) {
  const [stage, setStage] = useState<'date' | 'time'>('date');
  const [picked, setPicked] = useState(value);
  useEffect(() => {
    if (visible) {
      setStage('date');
      setPicked(notBefore(value, mode === 'date' ? startOfDay(minimumDate) : minimumDate));
    }
  }, [visible, value, minimumDate, mode]);
  if (!visible) return null;

  if (Platform.OS === 'android') {
    const onAndroid = (event: DateTimePickerEvent, date?: Date) => {
      if (event.type !== 'set' || !date) {
        onCancel();
        return;
      }
      if (mode === 'date') onConfirm(date);
      else if (stage === 'date') {
        setPicked(new Date(date.getFullYear(), date.getMonth(), date.getDate(), picked.getHours(), picked.getMinutes()));
        setStage('time');
      } else onConfirm(notBefore(date, minimumDate));
    };
    return (
      <DateTimePicker
        key={stage}
        value={picked}
        mode={stage}
        is24Hour
        minimumDate={stage === 'date' ? minimumDate : undefined}
        onChange={onAndroid}
      />
    );
  }

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            value={picked}
            mode={mode}
            display="spinner"
            minimumDate={minimumDate}
            onChange={(_e, date) => date && setPicked(date)}
          />
          <View style={styles.row}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onConfirm(notBefore(picked, minimumDate))} style={styles.button}>
              <Text style={styles.buttonText}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#ffffff', paddingBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  button: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17, color: '#0a5bb5' },
});
