import { offlineLine } from '../../app/offlineTrips';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { nav } from '../../app/navigation';
import { SpinnerOverlay } from '../../app/SpinnerOverlay';
import { ModalBackdrop } from '../../app/ModalBackdrop';
import { BackArrow } from '../../components/HeaderBar';
import { PdfView } from '../../platform/pdf';
import type { OrganiserConvoyRecord } from '../../api/records';
import { AttendanceRowView } from './AttendanceRowView';
import { DropDown } from '../../components/DropDown';
import { HeaderButton } from './HeaderButton';
import { HELD_REASON_ID, heldProps } from './heldControl';
import { heldReason, isProcessed, type BoardState, type ControlHolds } from './organiser.logic';
import { useOrganiserView, type BoardActions } from './useOrganiserView';

const ORANGE = '#d96600';

export default function OrganiserViewScreen() {
  const { state, actions, processingHold, holds } = useOrganiserView();
  const processed = isProcessed(state);
  const busy = state.busy;

  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.headerArea}>
        <View style={styles.header}>
          <BackArrow onPress={() => nav.goToDashboard()} testID="organiser-back" />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            OrganiserView
          </Text>
          <HeaderButton icon="picture-as-pdf" label="Export PDF" onPress={actions.exportPdf} busy={busy.includes('pdf')} held={holds.pdf} testID="organiser-pdf" />
          <HeaderButton icon="grid-on" label="Export spreadsheet" onPress={actions.exportSpreadsheet} busy={busy.includes('sheet')} held={holds.sheet} testID="organiser-sheet" />
          {processed ? null : <HeaderButton icon="add" label="Add member" onPress={actions.addMember} held={holds.add} testID="organiser-add" />}
          {state.view === 'pdf' ? <HeaderButton icon="share" label="Share PDF" onPress={actions.sharePdf} busy={busy.includes('share')} held={holds.share} testID="organiser-share" /> : null}
        </View>
      </SafeAreaView>

      {state.view === 'pdf' && state.pdfPath ? (
        <PdfView uri={state.pdfPath} testID="organiser-pdf-view" />
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="organiser-board">
          {state.offlineSavedAt !== null ? (
            <View style={styles.offline}>
              <Text style={styles.offlineText} role="status" testID="offline-line">
                {offlineLine(state.offlineSavedAt)}
              </Text>
              {heldReason(holds) !== null ? (
                <Text style={styles.offlineReason} nativeID={HELD_REASON_ID} testID="board-held-reason">
                  {heldReason(holds)}
                </Text>
              ) : null}
            </View>
          ) : null}
          {processed ? <Text style={styles.note}>The attendance of this trip has been processed: the board is read-only.</Text> : null}
          {state.convoys.map((convoy, ci) => (
            <ConvoyCard key={String(convoy.id)} convoy={convoy} index={ci} state={state} actions={actions} processed={processed} holds={holds} />
          ))}
          {processed ? null : (
            <>
              <Pressable
                onPress={busy.includes('save') || processingHold !== null ? undefined : actions.processAttendance}
                disabled={processingHold !== null}
                accessibilityRole="button"
                accessibilityState={{ busy: busy.includes('save'), disabled: busy.includes('save') || processingHold !== null }}
                accessibilityHint={processingHold ?? undefined}
                style={[styles.process, busy.includes('save') && styles.dimmed, processingHold !== null && styles.held]}
                testID="process-attendance"
              >
                <Text style={styles.processText}>Process Attendance</Text>
              </Pressable>
              {processingHold !== null ? (
                <Text style={styles.holdReason} testID="process-attendance-reason">
                  {processingHold}
                </Text>
              ) : null}
            </>
          )}
        </ScrollView>
      )}

      <ConvoyDialog state={state} actions={actions} held={holds.convoy} />
      <SpinnerOverlay visible={state.spinner} />
    </View>
  );
}

function ConvoyCard({
  convoy,
  index,
  state,
  actions,
  processed,
  holds,
}: {
  convoy: OrganiserConvoyRecord;
  index: number;
  state: BoardState;
  actions: BoardActions;
  processed: boolean;
  holds: ControlHolds;
}) {
  const confirm = convoy.confirm ?? [];
  const waiting = convoy.waiting ?? [];
  return (
    <View style={styles.card} testID={`convoy-card-${convoy.id}`}>
      <View style={styles.cardTitle}>
        <Text style={styles.cardTitleText} accessibilityRole="header">
          {convoy.name}
        </Text>
      </View>
      {confirm.length === 0 ? <Text style={styles.empty}>No user joined!</Text> : null}
      {confirm.map((row, ri) => (
        <AttendanceRowView
          key={`c-${row.id}`}
          row={row}
          list="confirm"
          processed={processed}
          busy={state.busy}
          holds={holds}
          onToggleAbsent={() => actions.toggleAbsent(index, ri)}
          onConfirm={() => undefined}
          onConvoy={() => actions.openConvoyDialog(row, 'confirm')}
          onDelete={() => actions.deleteFromConvoy(row, 'confirm')}
        />
      ))}
      {waiting.map((row) => (
        <AttendanceRowView
          key={`w-${row.id}`}
          row={row}
          list="waiting"
          processed={processed}
          busy={state.busy}
          holds={holds}
          onToggleAbsent={() => undefined}
          onConfirm={() => actions.confirmWaiting(row)}
          onConvoy={() => actions.openConvoyDialog(row, 'waiting')}
          onDelete={() => actions.deleteFromConvoy(row, 'waiting')}
        />
      ))}
    </View>
  );
}

function ConvoyDialog({ state, actions, held }: { state: BoardState; actions: BoardActions; held: string | null }) {
  if (!state.dialog.visible) return null;
  const selected = state.convoys.find((c) => String(c.id) === String(state.dialog.convoyId))?.id ?? state.dialog.convoyId;
  const sending = state.busy.includes('change');
  return (
    <ModalBackdrop label="Change convoy" onDismiss={actions.cancelConvoyDialog} dismissLabel="Close" style={styles.dialogLayer}>
      <View style={styles.dialog} accessibilityViewIsModal testID="convoy-dialog">
        <Text style={styles.dialogTitle} accessibilityRole="header">
          Select Convoy
        </Text>
        <DropDown
          label="Convoy"
          options={state.convoys.map((c) => ({ label: c.name, value: c.id }))}
          selected={selected}
          onChoose={(id) => id !== null && actions.pickConvoy(id)}
          testID="convoy-dialog-picker"
        />
        <View style={styles.dialogButtons}>
          <Pressable onPress={actions.cancelConvoyDialog} accessibilityRole="button" style={styles.dialogButton} testID="convoy-dialog-cancel">
            <Text style={styles.dialogButtonText}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={sending ? undefined : actions.changeConvoy}
            accessibilityRole="button"
            {...heldProps(held, sending)}
            style={[styles.dialogButton, (sending || held !== null) && styles.dimmed]}
            testID="convoy-dialog-ok"
          >
            <Text style={styles.dialogButtonText}>Ok</Text>
          </Pressable>
        </View>
      </View>
    </ModalBackdrop>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  headerArea: { backgroundColor: ORANGE },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginLeft: 4 },
  content: { padding: 10, paddingBottom: 40 },
  note: { color: '#333333', marginBottom: 8, fontSize: 14 },
  card: { backgroundColor: '#ffffff', borderRadius: 6, marginBottom: 12, overflow: 'hidden', elevation: 2 },
  cardTitle: { backgroundColor: '#78582C', paddingVertical: 10, paddingHorizontal: 12 },
  cardTitleText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  empty: { padding: 12, color: '#333333', fontSize: 14 },
  process: { backgroundColor: '#a34d00', borderRadius: 6, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  processText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  dimmed: { opacity: 0.55 },
  // Grey, not faded: the label keeps its contrast while the button is not offered.
  held: { backgroundColor: '#6b6b6b' },
  offline: { padding: 10, marginBottom: 8, borderRadius: 6, backgroundColor: '#fff4e5' },
  offlineText: { color: '#222222', fontSize: 15, fontWeight: 'bold' },
  offlineReason: { color: '#333333', fontSize: 14, marginTop: 4 },
  holdReason: { color: '#333333', fontSize: 14, marginTop: 6, textAlign: 'center' },
  dialogLayer: { justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, padding: 18 },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: '#222222' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, columnGap: 8 },
  dialogButton: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { color: '#a34d00', fontWeight: 'bold', fontSize: 15 },
});
