import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ButtonRow, EditorButton, Heading, Label } from './parts';
import { isLocked, type DateField, type EditorState, type EditorTab } from './tripEditor.logic';

interface Props {
  state: EditorState;
  openPicker: (field: DateField) => void;
  goTo: (tab: EditorTab) => void;
}

const LOCK_HINT = 'Choose the date above first';

function DateBox({ label, field, state, openPicker }: { label: string; field: DateField; state: EditorState; openPicker: (f: DateField) => void }) {
  const locked = isLocked(state, field);
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <Pressable
        onPress={() => openPicker(field)}
        disabled={locked}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: state[field] || 'not chosen' }}
        accessibilityState={{ disabled: locked }}
        accessibilityHint={locked ? LOCK_HINT : undefined}
        style={[styles.box, locked && styles.locked]}
        testID={`date-${field}`}
      >
        <Text style={styles.value}>{state[field]}</Text>
        <MaterialIcons name={locked ? 'lock-outline' : 'event'} size={22} color="#555555" />
      </Pressable>
    </View>
  );
}

export function PlanningStep({ state, openPicker, goTo }: Props) {
  const p = { state, openPicker };
  return (
    <View>
      <Heading>Registration</Heading>
      <DateBox label={state.mode === 'edit' ? 'Start Date & Time' : 'Start Date'} field="regStartDateTime" {...p} />
      <DateBox label="End Date & Time" field="regEndDateTime" {...p} />
      <Heading>Meeting</Heading>
      <DateBox label="Date & Time" field="meetStartDateTime" {...p} />
      <Heading>Event</Heading>
      <DateBox label="Start Date & Time" field="eventStartDateTime" {...p} />
      <DateBox label="End Date & Time" field="eventEndDateTime" {...p} />
      <View style={styles.field}>
        <Label>Trip Days</Label>
        <Text style={styles.days} testID="trip-days">
          {String(state.tripDay)}
        </Text>
      </View>
      <ButtonRow>
        <EditorButton title="Previous" onPress={() => goTo('general')} testID="planning-prev" />
        <EditorButton title="Next" onPress={() => goTo('convoy')} testID="planning-next" />
      </ButtonRow>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 10 },
  box: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: '#888888', borderRadius: 4, paddingHorizontal: 10 },
  locked: { backgroundColor: '#e0e0e0' },
  value: { fontSize: 16, color: '#222222' },
  days: { fontSize: 18, fontWeight: 'bold', color: '#222222' },
});
