import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { nav } from '../../app/navigation';
import { SpinnerOverlay } from '../../app/SpinnerOverlay';
import { BackArrow } from '../../components/HeaderBar';
import { ConvoyAccordion } from './ConvoyAccordion';
import { DaySelector } from './DaySelector';
import { PoiBlock } from './PoiBlock';
import { TripDescription } from './TripDescription';
import { TripHeader } from './TripHeader';
import { TripRulesWindow } from './TripRulesWindow';
import { useViewTrip } from './useViewTrip';
import { convoysClosedText, registrationText, showsPois, standingText, type ViewTripState } from './viewTrip.logic';
import { OFFLINE_REASON, OFFLINE_REASON_ID, offlineLine } from '../../app/offlineTrips';

export default function ViewTripScreen() {
  const { state, actions } = useViewTrip();

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} testID="view-trip">
        <BackArrow onPress={() => nav.goBack()} testID="view-trip-back" look="circled" />

        {state.kept ? (
          <Text style={styles.offline} role="status" testID="offline-line">
            {offlineLine(state.kept.savedAt)}
          </Text>
        ) : null}
        <TripHeader trip={state.tripData} />
        <Standing state={state} onCalendar={actions.addToCalendar} />

        <Text style={styles.descriptionLabel}>Trip Desciption:</Text>
        <TripDescription html={state.tripDescription} />

        <Text style={styles.heading}>Day</Text>
        <DaySelector days={state.no_of_days} selectedDay={state.selectedDay} onPick={actions.pickDay} />
        <View style={styles.orangeLine} />

        {convoysClosedText(state.user_group, state.forum) === null ? (
          <ConvoyAccordion state={state} actions={actions} />
        ) : (
          <Text style={styles.closedToLevel} testID="convoys-closed-reason">
            {convoysClosedText(state.user_group, state.forum)}
          </Text>
        )}

        {showsPois(state.is_publish, state.pois, state.has_join) ? (
          <PoiBlock pois={state.pois} instructions={state.instructions} />
        ) : null}
      </ScrollView>

      <TripRulesWindow visible={state.isModalVisible} onHide={actions.hideRulesWindow} />
      <SpinnerOverlay visible={state.spinner} />
    </SafeAreaView>
  );
}

/** The member's place on the trip and the registration, with the calendar file for a member holding a place. */
function Standing({ state, onCalendar }: { state: ViewTripState; onCalendar: () => void }) {
  const standing = standingText(state.memberPlace, state.memberConvoyName);
  const registration = registrationText(state.registration, state.registrationOpens, state.registrationCloses);
  if (standing === null && registration === null) return null;
  return (
    <View style={styles.standing} testID="member-standing" role="status">
      {standing ? <Text style={styles.standingText}>{standing}</Text> : null}
      {registration ? <Text style={styles.registrationText}>{registration}</Text> : null}
      {state.memberPlace ? (
        <Pressable
          onPress={onCalendar}
          disabled={state.calendarBusy || state.kept !== null}
          accessibilityRole="button"
          accessibilityState={{ disabled: state.calendarBusy || state.kept !== null, busy: state.calendarBusy }}
          accessibilityHint={state.kept ? OFFLINE_REASON : undefined}
          aria-describedby={state.kept ? OFFLINE_REASON_ID : undefined}
          style={styles.calendar}
          testID="add-to-calendar"
        >
          {state.calendarBusy ? (
            <ActivityIndicator color={LINK_ORANGE} style={styles.calendarIcon} />
          ) : (
            <MaterialIcons name="event" size={20} color={LINK_ORANGE} style={styles.calendarIcon} />
          )}
          <Text style={[styles.calendarText, state.kept ? styles.calendarOff : null]}>Add to calendar</Text>
        </Pressable>
      ) : null}
      {state.memberPlace && state.kept ? (
        <Text style={styles.registrationText} nativeID={OFFLINE_REASON_ID}>
          {OFFLINE_REASON}
        </Text>
      ) : null}
    </View>
  );
}

/** The club orange darkened until small text on white reads at 4.5:1. */
const LINK_ORANGE = '#a34d00';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  // On a wide window the page keeps a readable line length.
  content: { padding: 14, paddingBottom: 40, width: '100%', maxWidth: 760, alignSelf: 'center' },
  standing: { marginTop: 12, padding: 12, borderRadius: 6, backgroundColor: '#fdf1e6', borderLeftWidth: 4, borderLeftColor: '#d96600' },
  standingText: { fontSize: 15, fontWeight: 'bold', color: '#222222' },
  registrationText: { fontSize: 14, color: '#333333', marginTop: 4 },
  calendar: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 44, marginTop: 6, paddingRight: 8 },
  calendarIcon: { width: 24, marginRight: 6 },
  calendarText: { color: LINK_ORANGE, fontSize: 15, fontWeight: 'bold', textDecorationLine: 'underline' },
  calendarOff: { color: '#595959', textDecorationLine: 'none' },
  offline: {
    marginTop: 10,
    padding: 10,
    borderRadius: 6,
    backgroundColor: '#fff4e5',
    borderLeftWidth: 4,
    borderLeftColor: '#a34d00',
    color: '#222222',
    fontSize: 15,
    fontWeight: 'bold',
  },
  closedToLevel: { fontSize: 14, color: '#333333', marginTop: 8, fontStyle: 'italic' },
  descriptionLabel: { fontWeight: 'bold', color: '#333333', fontSize: 14, marginTop: 10, marginBottom: 4 },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#222222', marginTop: 14 },
  orangeLine: { height: 2, backgroundColor: '#d96600', marginVertical: 8 },
});
