import { FlatList, Image, KeyboardAvoidingView, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { nav } from '../../app/navigation';
import { SpinnerOverlay } from '../../app/SpinnerOverlay';
import { BackArrow } from '../../components/HeaderBar';
import { avatarUrl } from '../../api/endpoints';
import type { Comparison } from '../../api/records';
import { PdfView } from '../../platform/pdf';
import { DropDown } from '../../components/DropDown';
import { HeaderButton } from '../organiser/HeaderButton';
import { COMPARISONS, hasAvatar, LEVEL_BOXES, MONTHS, YEARS, type RangeState } from './memberRange.logic';
import { useMemberRange } from './useMemberRange';

const ORANGE = '#d96600';
type Actions = ReturnType<typeof useMemberRange>['actions'];

const monthOptions = [{ label: 'Please choose month', value: null as string | null }, ...MONTHS.map((m) => ({ label: m, value: m as string | null }))];
const yearOptions = [{ label: 'Please choose Year', value: null as string | null }, ...YEARS.map((y) => ({ label: y, value: y as string | null }))];
const comparisonOptions = [
  { label: 'Please choose Equlization function', value: null as Comparison | null },
  ...COMPARISONS.map((c) => ({ label: c.label, value: c.value as Comparison | null })),
];

export default function MemberRangeScreen() {
  const { state, actions } = useMemberRange();
  const busy = state.busy;
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.headerArea}>
        <View style={styles.header}>
          <BackArrow onPress={() => nav.goToDashboard()} testID="range-back" />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            MemberRange
          </Text>
          {state.view === 'form' ? null : (
            <>
              <HeaderButton icon="filter-list" label="Back to the form" onPress={actions.showForm} testID="range-form" />
              <HeaderButton icon="picture-as-pdf" label="Export PDF" onPress={actions.exportPdf} busy={busy.includes('pdf')} testID="range-pdf" />
              <HeaderButton icon="grid-on" label="Export spreadsheet" onPress={actions.exportSpreadsheet} busy={busy.includes('sheet')} testID="range-sheet" />
            </>
          )}
          {state.view === 'pdf' ? <HeaderButton icon="share" label="Share PDF" onPress={actions.sharePdf} busy={busy.includes('share')} testID="range-share" /> : null}
        </View>
      </SafeAreaView>
      {state.view === 'form' ? <RangeForm state={state} actions={actions} /> : null}
      {state.view === 'result' ? <Results state={state} /> : null}
      {state.view === 'pdf' && state.pdfPath ? <PdfView uri={state.pdfPath} testID="range-pdf-view" /> : null}
      <SpinnerOverlay visible={state.spinner} />
    </View>
  );
}

function RangeForm({ state, actions }: { state: RangeState; actions: Actions }) {
  const f = state.form;
  const searching = state.busy.includes('search');
  return (
    <KeyboardAvoidingView style={styles.body} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="range-form-view">
        <Text style={styles.heading} accessibilityRole="header">
          Member Range - No of Drive
        </Text>
        <Text style={styles.label}>From Date</Text>
        <DropDown label="From month" options={monthOptions} selected={f.fromMonth} onChoose={(v) => actions.setField('fromMonth', v)} testID="range-from-month" />
        <DropDown label="From year" options={yearOptions} selected={f.fromYear} onChoose={(v) => actions.setField('fromYear', v)} testID="range-from-year" />
        <Text style={styles.label}>To Date</Text>
        <DropDown label="To month" options={monthOptions} selected={f.toMonth} onChoose={(v) => actions.setField('toMonth', v)} testID="range-to-month" />
        <DropDown label="To year" options={yearOptions} selected={f.toYear} onChoose={(v) => actions.setField('toYear', v)} testID="range-to-year" />
        <DropDown label="Comparison" options={comparisonOptions} selected={f.equalization} onChoose={(v) => actions.setField('equalization', v)} testID="range-comparison" />
        <Text style={styles.label}>Number of drives</Text>
        <TextInput
          value={String(f.noDrive)}
          onChangeText={(text) => actions.setField('noDrive', text)}
          placeholder="Please enter number of drive."
          placeholderTextColor="#767676"
          accessibilityLabel="Number of drives"
          keyboardType="phone-pad"
          returnKeyType="done"
          returnKeyLabel="Done"
          onSubmitEditing={() => Keyboard.dismiss()}
          style={styles.input}
          testID="range-no-drive"
        />
        <View style={styles.levels}>
          {LEVEL_BOXES.map((b) => {
            const on = f.levels[b.key];
            return (
              <Pressable
                key={b.key}
                onPress={() => actions.toggleLevel(b.key)}
                role="checkbox"
                aria-checked={on}
                accessibilityLabel={b.label}
                style={styles.level}
                testID={`range-level-${b.key}`}
              >
                <MaterialIcons name={on ? 'check-box' : 'check-box-outline-blank'} size={24} color="#a34d00" />
                <Text style={styles.levelText}>{b.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          onPress={searching ? undefined : actions.search}
          accessibilityRole="button"
          accessibilityState={{ busy: searching, disabled: searching }}
          style={[styles.button, searching && styles.dimmed]}
          testID="range-finish"
        >
          <Text style={styles.buttonText}>Finish</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function Results({ state }: { state: RangeState }) {
  if (state.results.length === 0) {
    return (
      <View style={styles.emptyBox} testID="range-results">
        <Text style={styles.empty}>No record found</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="range-results"
      data={state.results}
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => (
        <View style={styles.row} testID={`range-row-${item.id}`}>
          {hasAvatar(item.user_avatar) ? (
            <Image source={{ uri: avatarUrl(item.user_avatar.trim()) }} style={styles.avatar} accessibilityLabel={`Portrait of ${item.username}`} />
          ) : (
            <MaterialIcons name="account-circle" size={52} color="#9e9e9e" accessibilityLabel="No portrait" />
          )}
          <Text style={styles.name}>{item.username}</Text>
          <MaterialCommunityIcons name="steering" size={20} color="#555555" />
          <Text style={styles.count}>{String(item.count)}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  headerArea: { backgroundColor: ORANGE },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginLeft: 4 },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  heading: { fontSize: 19, fontWeight: 'bold', color: '#222222' },
  label: { fontSize: 15, fontWeight: 'bold', color: '#333333', marginTop: 14 },
  input: { borderWidth: 1, borderColor: '#767676', borderRadius: 4, minHeight: 46, paddingHorizontal: 12, fontSize: 15, marginTop: 10, color: '#222222' },
  levels: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  level: { width: '50%', flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  levelText: { marginLeft: 6, fontSize: 15, color: '#222222' },
  button: { backgroundColor: '#a34d00', borderRadius: 4, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 18 },
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  dimmed: { opacity: 0.55 },
  emptyBox: { flex: 1, alignItems: 'center', paddingTop: 40 },
  empty: { fontSize: 16, color: '#333333' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eeeeee', columnGap: 10 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#eeeeee' },
  name: { flex: 1, fontSize: 18, fontWeight: 'bold', color: '#b35400' },
  count: { fontSize: 16, color: '#333333' },
});
