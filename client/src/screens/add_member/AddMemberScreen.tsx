import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { nav } from '../../app/navigation';
import { BackArrow } from '../../components/HeaderBar';
import type { Id } from '../../api/records';
import { DropDown } from '../../components/DropDown';
import { noTripReason } from './addMember.logic';
import { useAddMember } from './useAddMember';

export default function AddMemberScreen() {
  const { state, actions } = useAddMember();
  const convoyOptions: { label: string; value: Id | null }[] = [
    { label: 'Select Convoys', value: null },
    ...state.tripConvoys.map((c) => ({ label: c.trip_name, value: c.id })),
  ];
  const showSuggestions = !state.hideResults && state.users.length > 0 && state.typed !== '';
  const noTrip = noTripReason(state);

  if (noTrip) {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <View style={styles.content} testID="add-member">
          <BackArrow onPress={() => nav.goBack()} testID="add-member-back" look="circled" />
          <Text style={styles.note} testID="add-member-no-trip">
            {noTrip}
          </Text>
          <Pressable onPress={() => nav.goToDashboard()} accessibilityRole="button" style={styles.button} testID="add-member-to-list">
            <Text style={styles.buttonText}>Trip list</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="add-member">
        <BackArrow onPress={() => nav.goBack()} testID="add-member-back" look="circled" />
        <Text style={styles.heading} accessibilityRole="header">
          Trip Name:{String(state.tripData.title ?? '')}
        </Text>
        <View style={styles.separator} />

        <View style={styles.suggestBox}>
          <TextInput
            value={state.typed}
            onChangeText={actions.type}
            placeholder="Enter Username"
            placeholderTextColor="#767676"
            accessibilityLabel="Username"
            autoCapitalize="none"
            autoCorrect
            style={styles.input}
            testID="add-member-username"
          />
          {showSuggestions ? (
            <View style={styles.suggestions} accessibilityRole="list" testID="add-member-suggestions">
              {state.users.map((u) => (
                <Pressable
                  key={String(u.user_id)}
                  onPress={() => {
                    actions.pick(u);
                    Keyboard.dismiss();
                  }}
                  accessibilityRole="button"
                  style={styles.suggestion}
                  testID={`suggestion-${u.user_id}`}
                >
                  <Text style={styles.suggestionText}>{u.username}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>

        <DropDown label="Convoy" options={convoyOptions} selected={state.selectedConvoyId} onChoose={actions.pickConvoy} testID="add-member-convoy" />
        <TextInput
          value={state.mobileNumber ?? ''}
          onChangeText={actions.setMobile}
          placeholder="Mobile Number"
          placeholderTextColor="#767676"
          accessibilityLabel="Mobile Number"
          keyboardType="phone-pad"
          style={styles.input}
          testID="add-member-mobile"
        />
        <TextInput
          value={state.carType ?? ''}
          onChangeText={actions.setCar}
          placeholder="Car Type"
          placeholderTextColor="#767676"
          accessibilityLabel="Car Type"
          style={styles.input}
          testID="add-member-car"
        />
        <Pressable
          onPress={state.sending ? undefined : actions.submit}
          accessibilityRole="button"
          accessibilityState={{ busy: state.sending, disabled: state.sending }}
          style={[styles.button, state.sending && styles.dimmed]}
          testID="add-member-submit"
        >
          <Text style={styles.buttonText}>Add Member</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16, paddingBottom: 40 },
  heading: { fontSize: 20, fontWeight: 'bold', color: '#222222', marginTop: 4 },
  note: { fontSize: 16, color: '#333333', lineHeight: 23, marginTop: 16 },
  separator: { height: 1, backgroundColor: '#cccccc', marginVertical: 12 },
  suggestBox: { zIndex: 10 },
  input: { borderWidth: 1, borderColor: '#767676', borderRadius: 4, minHeight: 46, paddingHorizontal: 12, fontSize: 15, marginTop: 10, color: '#222222' },
  suggestions: {
    position: 'absolute',
    top: 58,
    left: 0,
    right: 0,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#999999',
    borderRadius: 4,
    elevation: 6,
    zIndex: 20,
  },
  suggestion: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: '#eeeeee' },
  suggestionText: { fontSize: 15, color: '#222222' },
  button: { backgroundColor: '#a34d00', borderRadius: 4, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 18 },
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  dimmed: { opacity: 0.55 },
});
