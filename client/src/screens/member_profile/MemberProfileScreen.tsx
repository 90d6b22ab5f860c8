import { useState } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { nav } from '../../app/navigation';
import { SpinnerOverlay } from '../../app/SpinnerOverlay';
import { BackArrow } from '../../components/HeaderBar';
import { CAR_BIO, carPhotoShown, FIELD_MAX_LENGTH, MEMBER_BIO, type MemberProfileState, type ProfileTexts } from './memberProfile.logic';
import { useMemberProfile } from './useMemberProfile';

const ORANGE = '#d96600';
const DARK_RED = '#7F1F1E';

type Field = (typeof MEMBER_BIO)[number] | (typeof CAR_BIO)[number];

export default function MemberProfileScreen() {
  const { state, actions } = useMemberProfile();
  const shownCar = carPhotoShown(state);

  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView style={styles.body} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="member-profile">
          <SafeAreaView edges={['top']} style={styles.top}>
            <View style={styles.backRow}>
              <BackArrow onPress={() => nav.goBack()} testID="member-profile-back" />
            </View>
            <Portrait uri={state.portrait} />
            <Text style={styles.name} testID="member-profile-name" accessibilityRole="header">
              {state.name}
            </Text>
            {state.rank ? <Image source={{ uri: state.rank }} style={styles.rank} accessibilityLabel="Rank" testID="member-profile-rank" /> : null}
          </SafeAreaView>

          <Text style={styles.title}>Drives</Text>
          <Counters counters={state.counters} />

          <Text style={styles.title}>Member Bio</Text>
          {MEMBER_BIO.map((f) => (
            <LabelledField key={f.key} field={f} state={state} onEdit={actions.edit} />
          ))}

          <Text style={styles.title}>Car Bio</Text>
          {CAR_BIO.map((f) => (
            <LabelledField key={f.key} field={f} state={state} onEdit={actions.edit} />
          ))}

          <Pressable
            onPress={actions.pickPhoto}
            accessibilityRole="button"
            accessibilityLabel="Car photo"
            accessibilityHint="Picks a new photo of your car; it is sent with the next profile update"
            style={styles.carBox}
            testID="member-profile-car"
          >
            {shownCar ? (
              <Image source={{ uri: shownCar }} style={styles.carPhoto} resizeMode="cover" testID="member-profile-car-photo" />
            ) : (
              <View style={styles.carDefault}>
                <MaterialIcons name="directions-car" size={96} color="#7a7a7a" />
                <Text style={styles.carHint}>Tap to add a photo of your car</Text>
              </View>
            )}
          </Pressable>

          <Pressable
            onPress={actions.press}
            disabled={state.spinner}
            accessibilityRole="button"
            accessibilityState={{ busy: state.spinner, disabled: state.spinner }}
            style={({ pressed }) => [styles.button, (pressed || state.spinner) && styles.pressed]}
            testID="member-profile-button"
          >
            <Text style={styles.buttonText}>{state.editMode ? 'Update Profile' : 'Edit Profile'}</Text>
          </Pressable>
          {state.editMode ? null : <Text style={styles.note}>Press Edit Profile to change your details.</Text>}
        </ScrollView>
      </KeyboardAvoidingView>
      <SpinnerOverlay visible={state.spinner} label={state.editMode ? 'Saving' : 'Loading'} />
    </View>
  );
}

/** The forum portrait in a circle; the default picture until its address is known or when it cannot be shown. */
function Portrait({ uri }: { uri: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || failed === uri) {
    return (
      <View style={[styles.portrait, styles.portraitDefault]} accessibilityLabel="Portrait" testID="member-profile-portrait-default">
        <MaterialIcons name="person" size={72} color="#ffffff" />
      </View>
    );
  }
  return <Image source={{ uri }} style={styles.portrait} onError={() => setFailed(uri)} accessibilityLabel="Portrait" testID="member-profile-portrait" />;
}

const COUNTER_ICONS = [
  { label: 'Club member drives', stars: 0 },
  { label: 'Newbie drives', stars: 1 },
  { label: 'Intermediate drives', stars: 2 },
  { label: 'Advanced drives', stars: 3 },
] as const;

function Counters({ counters }: { counters: MemberProfileState['counters'] }) {
  return (
    <View style={styles.counters}>
      {COUNTER_ICONS.map((icon, i) => (
        <View key={icon.label} style={styles.counter} accessible accessibilityLabel={`${icon.label}: ${counters[i]}`} testID={`member-profile-counter-${i}`}>
          <View style={styles.counterIcon}>
            {icon.stars === 0 ? (
              <MaterialIcons name="directions-car" size={26} color={ORANGE} />
            ) : (
              Array.from({ length: icon.stars }, (_v, s) => <MaterialIcons key={s} name="star" size={22} color={ORANGE} />)
            )}
          </View>
          <Text style={styles.counterValue}>{counters[i]}</Text>
        </View>
      ))}
    </View>
  );
}

function LabelledField({ field, state, onEdit }: { field: Field; state: MemberProfileState; onEdit: (key: keyof ProfileTexts, value: string) => void }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} nativeID={`profile-label-${field.key}`}>
        {field.label}
      </Text>
      <TextInput
        value={state[field.key]}
        onChangeText={(value) => onEdit(field.key, value)}
        editable={state.editMode}
        keyboardType={field.keyboard}
        autoCapitalize={field.key === 'email' ? 'none' : 'sentences'}
        maxLength={FIELD_MAX_LENGTH[field.key]}
        accessibilityLabel={field.label}
        accessibilityLabelledBy={`profile-label-${field.key}`}
        accessibilityState={{ disabled: !state.editMode }}
        style={[styles.input, !state.editMode && styles.inputLocked]}
        testID={`profile-field-${field.key}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  content: { paddingBottom: 32 },
  top: { backgroundColor: ORANGE, alignItems: 'center', paddingBottom: 16 },
  backRow: { alignSelf: 'stretch', paddingHorizontal: 8, paddingTop: 4 },
  portrait: { width: 104, height: 104, borderRadius: 52, borderWidth: 3, borderColor: '#ffffff', backgroundColor: '#f2e6da' },
  portraitDefault: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#a85000' },
  // Large and bold: white on the club orange reads only at this size.
  name: { color: '#ffffff', fontWeight: 'bold', fontSize: 22, marginTop: 8, paddingHorizontal: 16, textAlign: 'center' },
  rank: { width: 44, height: 44, marginTop: 6 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222222', marginTop: 18, marginHorizontal: 16 },
  counters: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: '#f6efe8', marginTop: 8, paddingVertical: 12 },
  counter: { alignItems: 'center', minWidth: 64 },
  counterIcon: { flexDirection: 'row', height: 28, alignItems: 'center' },
  counterValue: { fontSize: 18, fontWeight: 'bold', color: '#222222', marginTop: 4 },
  field: { marginHorizontal: 16, marginTop: 10 },
  label: { fontSize: 14, color: '#444444', marginBottom: 4 },
  input: { minHeight: 46, borderWidth: 1, borderColor: '#8a8a8a', borderRadius: 4, paddingHorizontal: 12, fontSize: 16, color: '#222222', backgroundColor: '#ffffff' },
  inputLocked: { backgroundColor: '#f1f1f1', borderColor: '#c4c4c4' },
  carBox: { marginTop: 20, height: 220, backgroundColor: '#e9e9e9' },
  carPhoto: { width: '100%', height: '100%' },
  carDefault: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  carHint: { color: '#444444', fontSize: 15, marginTop: 4 },
  button: { marginHorizontal: 16, marginTop: 20, minHeight: 48, borderRadius: 4, backgroundColor: DARK_RED, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
  note: { textAlign: 'center', color: '#555555', fontSize: 14, marginTop: 8 },
});
