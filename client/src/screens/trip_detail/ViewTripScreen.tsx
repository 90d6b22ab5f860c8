import { ScrollView, StyleSheet, Text, View } from 'react-native';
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
import { convoysHidden, showsPois } from './viewTrip.logic';

export default function ViewTripScreen() {
  const { state, actions } = useViewTrip();

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} testID="view-trip">
        <BackArrow onPress={() => nav.goBack()} testID="view-trip-back" look="circled" />

        <TripHeader trip={state.tripData} />

        <Text style={styles.descriptionLabel}>Trip Desciption:</Text>
        <TripDescription html={state.tripDescription} />

        <Text style={styles.heading}>Day</Text>
        <DaySelector days={state.no_of_days} selectedDay={state.selectedDay} onPick={actions.pickDay} />
        <View style={styles.orangeLine} />

        {convoysHidden(state.user_group, state.forum) ? null : <ConvoyAccordion state={state} actions={actions} />}

        {showsPois(state.is_publish, state.pois, state.has_join) ? (
          <PoiBlock pois={state.pois} instructions={state.instructions} />
        ) : null}
      </ScrollView>

      <TripRulesWindow visible={state.isModalVisible} onHide={actions.toggleRulesWindow} />
      <SpinnerOverlay visible={state.spinner} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 14, paddingBottom: 40 },
  descriptionLabel: { fontWeight: 'bold', color: '#333333', fontSize: 14, marginTop: 10, marginBottom: 4 },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#222222', marginTop: 14 },
  orangeLine: { height: 2, backgroundColor: '#d96600', marginVertical: 8 },
});
