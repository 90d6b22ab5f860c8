import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { EditorConvoy } from '@korvala/protocol';
import { ButtonRow, CheckBox, EditorButton, Field, Label, OptionPicker } from './parts';
import { isRestricted, LEVEL_OPTIONS, type EditorAction, type EditorState, type EditorTab } from './tripEditor.logic';

interface Props {
  state: EditorState;
  dispatch: (a: EditorAction) => void;
  goTo: (tab: EditorTab) => void;
  removeConvoy: (position: number) => void;
}

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function ConvoyCard({ convoy, position, dispatch, remove }: { convoy: EditorConvoy; position: number; dispatch: Props['dispatch']; remove: () => void }) {
  const edit = (patch: Partial<EditorConvoy>) => dispatch({ type: 'editConvoy', position, patch });
  const done = { returnKeyType: 'done' as const, submitBehavior: 'blurAndSubmit' as const, keyboardType: 'phone-pad' as const };
  const n = position + 1;
  return (
    <View style={styles.card} testID={`convoy-card-${position}`}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} role="heading">{`Convoy( ${n} )`}</Text>
        <Pressable onPress={remove} accessibilityRole="button" accessibilityLabel={`Delete convoy ${n}`} style={styles.delete} testID={`convoy-delete-${position}`}>
          <MaterialIcons name="delete" size={26} color="#b00020" />
        </Pressable>
      </View>
      <Field label="Name" value={shown(convoy.name)} onChangeText={(name) => edit({ name })} testID={`convoy-name-${position}`} />
      <OptionPicker label="Level" options={LEVEL_OPTIONS} value={convoy.level} onChoose={(level) => edit({ level })} testID={`convoy-level-${position}`} />
      <View style={{ marginTop: 12 }}>
        <Label>Ristricted?</Label>
        <CheckBox
          label="Ristricted?"
          text="Yes"
          checked={isRestricted(convoy)}
          onToggle={() => dispatch({ type: 'toggleRestricted', position })}
          testID={`convoy-restricted-${position}`}
        />
      </View>
      <Field label="Capacity" value={shown(convoy.capacity)} onChangeText={(capacity) => edit({ capacity })} testID={`convoy-capacity-${position}`} {...done} />
      <Field label="Waiting List" value={shown(convoy.waiting)} onChangeText={(waiting) => edit({ waiting })} testID={`convoy-waiting-${position}`} {...done} />
      <Field label="Minimum Drives" value={shown(convoy.min_drive)} onChangeText={(min_drive) => edit({ min_drive })} testID={`convoy-min-drive-${position}`} {...done} />
    </View>
  );
}

export function ConvoyStep({ state, dispatch, goTo, removeConvoy }: Props) {
  const convoys = state.convoyData[String(state.activeDay)] ?? [];
  const lastDay = state.daysArry.length === 0 || state.activeDay >= state.daysArry[state.daysArry.length - 1];
  return (
    <View>
      <Label>Days</Label>
      <View style={styles.days} accessibilityRole="tablist">
        {state.daysArry.map((day) => {
          const active = day === state.activeDay;
          return (
            <Pressable
              key={day}
              onPress={() => dispatch({ type: 'setActiveDay', day })}
              accessibilityRole="tab"
              accessibilityLabel={`Day ${day}`}
              aria-selected={active}
              style={[styles.day, active && styles.dayActive]}
              testID={`day-button-${day}`}
            >
              <Text style={[styles.dayText, active && styles.dayTextActive]}>{day}</Text>
            </Pressable>
          );
        })}
      </View>
      {convoys.length === 0 ? <Text style={styles.empty}>{`Day ${state.activeDay} has no convoy yet: use "Add more".`}</Text> : null}
      {convoys.map((convoy, position) => (
        <ConvoyCard key={`${state.activeDay}-${position}-${shown(convoy.id)}`} convoy={convoy} position={position} dispatch={dispatch} remove={() => removeConvoy(position)} />
      ))}
      <ButtonRow>
        <EditorButton title="Add more" onPress={() => dispatch({ type: 'addConvoy' })} testID="add-convoy" />
        <EditorButton title="Next Day" onPress={() => dispatch({ type: 'nextDay' })} disabled={lastDay} hint="This is the last day of the trip" testID="next-day" />
      </ButtonRow>
      <ButtonRow>
        <EditorButton title="Previous" onPress={() => goTo('planning')} testID="convoy-prev" />
        <EditorButton title="Next" onPress={() => goTo('instructions')} testID="convoy-next" />
      </ButtonRow>
    </View>
  );
}

const styles = StyleSheet.create({
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  day: { minWidth: 44, minHeight: 44, borderRadius: 22, borderWidth: 1, borderColor: '#555555', alignItems: 'center', justifyContent: 'center' },
  dayActive: { backgroundColor: '#333333' },
  dayText: { fontSize: 16, color: '#222222' },
  dayTextActive: { color: '#ffffff', fontWeight: 'bold' },
  empty: { marginVertical: 10, color: '#444444' },
  card: { borderWidth: 1, borderColor: '#cccccc', borderRadius: 6, padding: 10, marginTop: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 17, fontWeight: 'bold', color: '#222222' },
  delete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
