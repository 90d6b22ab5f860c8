import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { nav } from '../../app/navigation';
import { SpinnerOverlay } from '../../app/SpinnerOverlay';
import { HeaderBar } from '../../components/HeaderBar';
import { DEEP_ORANGE, PLACEHOLDER_GRAY } from '../../components/colours';
import { fieldMaxLength, type JoinTextField } from './joinTrip.logic';
import { SubmitButton } from '../../components/SubmitButton';
import { MissionPicker } from './MissionPicker';
import { useJoinTrip } from './useJoinTrip';

const DARK_RED = '#7F1F1E';

export default function JoinTripScreen() {
  const j = useJoinTrip();

  return (
    <View style={styles.screen}>
      <HeaderBar onBack={() => nav.goToViewTrip()} backTestID="join-back" title="Join Trip" />

      <KeyboardAvoidingView style={styles.body} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="join-form">
          <View style={styles.tripBox}>
            <Text style={styles.tripName}>{`Trip Name : ${j.form.tripTitle}`}</Text>
          </View>

          <View style={styles.banner}>
            <Text style={styles.bannerText}>To join the Trip Select the convoy below :</Text>
          </View>

          <Text style={styles.day}>{`DAY (${j.form.day})`}</Text>
          <Text style={styles.convoy}>
            {j.form.convoyName}
            <Text style={styles.convoyBar}> |</Text>
            <Text style={styles.level}> Trip Level</Text>
          </Text>

          {j.privileged ? <MissionPicker mission={j.mission} onChoose={j.setMission} /> : null}

          <Field
            field="contact_phone"
            prefilled={j.form.phone}
            value={j.phone}
            onChange={j.setPhone}
            label="Mobile Number"
            keyboardType="phone-pad"
            testID="join-phone"
          />
          <Field field="cartype" prefilled={j.form.carType} value={j.carType} onChange={j.setCarType} label="Car Type" testID="join-cartype" />
          {j.privileged ? (
            <Field field="emsf" prefilled={j.form.emsf} value={j.emsf} onChange={j.setEmsf} label="EMSF" testID="join-emsf" />
          ) : null}

          <SubmitButton
            onPress={j.save}
            busy={j.saving}
            style={styles.save}
            pressedStyle={styles.pressed}
            accessibilityLabel="Save"
            testID="join-save"
          >
            {j.saving ? null : <MaterialIcons name="save" size={22} color="#ffffff" />}
            <Text style={styles.saveText}>Save</Text>
          </SubmitButton>
        </ScrollView>
      </KeyboardAvoidingView>

      <SpinnerOverlay visible={j.spinner} />
    </View>
  );
}

interface FieldProps {
  field: JoinTextField;
  /** the value the store gave, which the field never cuts */
  prefilled: string;
  value: string;
  onChange: (text: string) => void;
  /** the placeholder, also read out by screen readers */
  label: string;
  testID: string;
  keyboardType?: TextInputProps['keyboardType'];
}

/** One form line under its label: what is typed goes straight into its state, as long as the server takes. */
function Field({ field, prefilled, value, onChange, label, testID, keyboardType }: FieldProps) {
  const labelId = `${testID}-label`;
  return (
    <View style={styles.fieldBox}>
      <Text style={styles.fieldLabel} nativeID={labelId}>
        {label}
      </Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={label}
        placeholderTextColor={PLACEHOLDER_GRAY}
        keyboardType={keyboardType}
        maxLength={fieldMaxLength(field, prefilled)}
        accessibilityLabel={label}
        aria-labelledby={labelId}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  // On a wide window the form keeps a readable width.
  content: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  tripBox: { borderWidth: 1, borderColor: '#999999', borderRadius: 4, padding: 12 },
  tripName: { fontWeight: 'bold', fontSize: 15, color: '#222222' },
  banner: { backgroundColor: DEEP_ORANGE, padding: 10, marginTop: 14, borderRadius: 4 },
  bannerText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
  day: { color: DARK_RED, fontWeight: 'bold', fontSize: 16, marginTop: 14 },
  convoy: { fontSize: 15, marginTop: 8, color: '#222222' },
  convoyBar: { color: DEEP_ORANGE },
  level: { color: '#1f5fbf' },
  fieldBox: { marginTop: 12 },
  fieldLabel: { fontSize: 14, fontWeight: 'bold', color: '#333333', marginBottom: 4 },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: '#999999',
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#222222',
  },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 46,
    borderRadius: 4,
    backgroundColor: DARK_RED,
    marginTop: 20,
  },
  pressed: { opacity: 0.85 },
  saveText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16, marginLeft: 8 },
});
