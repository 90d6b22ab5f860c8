import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { nav } from '../../app/navigation';
import { SpinnerOverlay } from '../../app/SpinnerOverlay';
import { BackArrow, HeaderBar } from '../../components/HeaderBar';
import { DateTimeField } from '../../platform/dateTimePicker';
import { ConvoyStep } from './ConvoyStep';
import { GeneralStep } from './GeneralStep';
import { InstructionsStep } from './InstructionsStep';
import { LeaveGuard } from './LeaveGuard';
import { MapDialog } from './MapDialog';
import { ORANGE } from './parts';
import { PlanningStep } from './PlanningStep';
import { useTripEditor } from './useTripEditor';
import { unsavedChanges, type EditorMode, type EditorTab } from './tripEditor.logic';

const TABS: ReadonlyArray<{ tab: EditorTab; label: string; icon: keyof typeof MaterialIcons.glyphMap }> = [
  { tab: 'general', label: 'General', icon: 'info-outline' },
  { tab: 'planning', label: 'Planning', icon: 'event' },
  { tab: 'convoy', label: 'Convoy', icon: 'directions-car' },
  { tab: 'instructions', label: 'Instructions', icon: 'place' },
];

/** The trip editor in either mode: a new trip from the drawer, or a trip of the card menu. */
export function TripEditorScreen({ mode }: { mode: EditorMode }) {
  const { state, actions } = useTripEditor(mode);
  const { dispatch, goTo } = actions;

  return (
    <SafeAreaView style={styles.screen} edges={mode === 'add' ? ['bottom'] : ['top', 'bottom']}>
      <LeaveGuard unsaved={unsavedChanges(state)} />
      {mode === 'add' ? <HeaderBar onBack={() => nav.goToDashboard()} backTestID="editor-back" title="Add Trip" /> : null}
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="trip-editor">
          {mode === 'edit' ? <BackArrow onPress={() => nav.goBack()} testID="editor-back" look="circled" /> : null}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
            {TABS.map(({ tab, label, icon }) => {
              const current = state.currentTab === tab;
              return (
                <Pressable
                  key={tab}
                  onPress={() => goTo(tab)}
                  accessibilityRole="tab"
                  aria-selected={current}
                  style={[styles.tab, current && styles.tabCurrent]}
                  testID={`editor-tab-${tab}`}
                >
                  <MaterialIcons name={icon} size={20} color={current ? ORANGE : '#555555'} />
                  <Text style={[styles.tabText, current && styles.tabTextCurrent]}>{label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <View testID={`editor-step-${state.currentTab}`}>
            {state.currentTab === 'general' ? <GeneralStep state={state} dispatch={dispatch} goTo={goTo} /> : null}
            {state.currentTab === 'planning' ? (
              <PlanningStep state={state} openPicker={(field) => dispatch({ type: 'openPicker', field, now: new Date() })} goTo={goTo} />
            ) : null}
            {state.currentTab === 'convoy' ? <ConvoyStep state={state} dispatch={dispatch} goTo={goTo} removeConvoy={actions.removeConvoy} /> : null}
            {state.currentTab === 'instructions' ? <InstructionsStep state={state} dispatch={dispatch} goTo={goTo} finish={actions.finish} /> : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <MapDialog state={state} dispatch={dispatch} />
      <DateTimeField
        visible={state.isDateTimePickerVisible}
        mode={state.datePickerMode}
        value={state.pickerDefaultDate}
        minimumDate={state.pickerMinDate}
        onConfirm={(at) => dispatch({ type: 'confirmDate', at })}
        onCancel={() => dispatch({ type: 'cancelPicker' })}
      />
      <SpinnerOverlay visible={state.spinner} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 14, paddingBottom: 60 },
  // Icon above label, so all four steps fit a phone's width and none hides past the edge.
  tabs: { flexGrow: 1, flexDirection: 'row', gap: 2, marginBottom: 6 },
  tab: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52, paddingHorizontal: 4, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabCurrent: { borderBottomColor: ORANGE },
  tabText: { fontSize: 14, color: '#444444', marginTop: 2 },
  tabTextCurrent: { color: '#8a4100', fontWeight: 'bold' },
});
