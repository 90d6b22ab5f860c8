import { useId, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEscapeKey } from '../../platform/keyboard';
import { missionLabel, MISSIONS } from './joinTrip.logic';
import { LISTBOX_ROLE } from '../../components/aria';

interface Props {
  mission: string;
  onChoose: (code: string) => void;
}

/** A drop-down shown as a dialog listing the missions in order. */
export function MissionPicker({ mission, onChoose }: Props) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  useEscapeKey(open, () => setOpen(false));
  const choose = (code: string) => {
    setOpen(false);
    onChoose(code);
  };
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        accessibilityLabel="Mission"
        style={styles.field}
        testID="mission-picker"
      >
        <Text style={styles.fieldText}>{missionLabel(mission)}</Text>
        <MaterialIcons name="arrow-drop-down" size={26} color="#555555" />
      </Pressable>
      {/* No fade: on the web the closed dialog hands focus back to its opener when it goes, and after a
          fade that lands late, inside whatever field the member has moved on to. */}
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)} aria-label="Mission">
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID="mission-backdrop">
          <View style={styles.dialog} role={LISTBOX_ROLE} nativeID={listId} aria-label="Mission">
            {MISSIONS.map(({ code, label }) => {
              const chosen = code === (mission === '' ? '0' : mission);
              return (
                <Pressable
                  key={code}
                  onPress={() => choose(code)}
                  role="option"
                  aria-selected={chosen}
                  style={[styles.option, chosen && styles.chosen]}
                  testID={`mission-option-${code}`}
                >
                  <Text style={[styles.optionText, chosen && styles.chosenText]}>{label}</Text>
                </Pressable>
              );
            })}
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
    height: 46,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#999999',
    borderRadius: 4,
    marginTop: 12,
  },
  fieldText: { fontSize: 15, color: '#222222' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 32 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 6, paddingVertical: 6 },
  option: { paddingVertical: 12, paddingHorizontal: 18 },
  chosen: { backgroundColor: '#fbe3cc' },
  optionText: { fontSize: 15, color: '#222222' },
  chosenText: { fontWeight: 'bold', color: '#d96600' },
});
