import { useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FORUM_REGISTER, FORUM_SEND_PASSWORD } from '../../api/endpoints';
import { ClubLogo } from '../../assets/ClubLogo';
import { LoginIcon, type LoginGlyph } from '../../assets/LoginIcons';
import { LoginBackground } from '../../assets/LoginBackground';
import { earlyForm } from '../../platform/earlyForm';
import type { EarlyEntries } from '../../platform/earlyForm/types';
import { showsForumLinks } from '../../platform/forumLinks';
import { linkOpener } from '../../platform/linkOpener';
import { useLogin } from './useLogin';
import { SubmitButton } from '../../components/SubmitButton';

const ORANGE = '#d96600';
const YEAR = new Date().getFullYear();

export default function LoginScreen() {
  const form = useLogin();
  // Under the drawer the screen lives on (a forced re-login brings it back as it was), but its
  // form, password included, is not left in the page while another scene is shown.
  const focused = useIsFocused();
  // A start that goes past the form (a stored session) leaves no page form behind it either.
  useLayoutEffect(() => {
    if (!focused) earlyForm.release();
  }, [focused]);

  return (
    <View style={styles.screen}>
      <LoginBackground />
      {focused ? <LoginForm form={form} /> : null}
    </View>
  );
}

function LoginForm({ form }: { form: ReturnType<typeof useLogin> }) {
  const usernameRef = useRef<ComponentRef<typeof TextInput>>(null);
  const passwordRef = useRef<ComponentRef<typeof TextInput>>(null);
  const [carried, setCarried] = useState<EarlyEntries['focus']>();
  const { adopt } = form;

  // In the commit that draws this form, before the browser paints: what was typed into the page's own
  // form moves into this one, which then replaces it. No key can fall between the two.
  useLayoutEffect(() => {
    const early = earlyForm.read();
    earlyForm.release();
    if (!early) return;
    adopt(early);
    setCarried(early.focus);
  }, [adopt]);
  // Once the adopted values are in the fields, so the caret lands where it was.
  useLayoutEffect(() => {
    if (carried) earlyForm.carryFocus(carried, (carried.field === 'username' ? usernameRef : passwordRef).current);
  }, [carried]);

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView style={styles.safe} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.logo}>
            <ClubLogo size={150} />
          </View>

          <LoginField
            ref={usernameRef}
            icon="person"
            value={form.username}
            onChangeText={form.setUsername}
            placeholder="Username"
            autoComplete="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            testID="login-username"
          />

          <LoginField
            ref={passwordRef}
            icon="lock"
            value={form.password}
            onChangeText={form.setPassword}
            placeholder="Password"
            secureTextEntry
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={() => void form.submit()}
            testID="login-password"
          />

          <Pressable
            style={styles.remember}
            onPress={form.toggleRemember}
            role="checkbox"
            aria-checked={form.isChecked}
            accessibilityLabel="Remember Me"
            testID="login-remember"
          >
            <LoginIcon name={form.isChecked ? 'check-box' : 'check-box-outline-blank'} size={24} color="#ffffff" />
            <Text style={styles.rememberText}>Remember Me</Text>
          </Pressable>

          <SubmitButton
            style={styles.button}
            pressedStyle={styles.buttonPressed}
            onPress={form.submit}
            busy={form.busy}
            accessibilityLabel="Login"
            testID="login-submit"
          >
            <Text style={styles.buttonText}>Login</Text>
          </SubmitButton>

          {showsForumLinks ? (
            <View style={styles.links} testID="login-forum-links">
              <Text style={styles.link} accessibilityRole="link" onPress={() => void linkOpener.open(FORUM_SEND_PASSWORD)}>
                Forgot Password?
              </Text>
              <View style={styles.linkSeparator} />
              <Text style={styles.link} accessibilityRole="link" onPress={() => void linkOpener.open(FORUM_REGISTER)}>
                New User?
              </Text>
            </View>
          ) : null}

          <View style={styles.footer}>
            <Text style={styles.footerText}>© {YEAR} Korvala Off-Road Club.</Text>
            <Text style={styles.footerText}>All rights reserved.</Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

type FieldProps = Omit<TextInputProps, 'style' | 'placeholder'> & {
  ref?: React.Ref<ComponentRef<typeof TextInput>>;
  icon: LoginGlyph;
  placeholder: string;
};

/** One bordered row of the form: its icon and a white text field, named by its placeholder. */
function LoginField({ ref, icon, placeholder, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <View style={styles.fieldIcon}>
        <LoginIcon name={icon} size={22} color="#ffffff" />
      </View>
      <TextInput
        ref={ref}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="rgba(255,255,255,0.7)"
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1d1a2f' },
  safe: { flex: 1 },
  // On a tablet or a desktop browser the form keeps a phone's width.
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  logo: { alignItems: 'center', marginBottom: 36 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    marginBottom: 16,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  fieldIcon: { marginRight: 10 },
  input: { flex: 1, height: '100%', color: '#ffffff', fontSize: 16 },
  remember: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 44, marginBottom: 16 },
  rememberText: { color: '#ffffff', fontSize: 15, marginLeft: 8 },
  button: { height: 48, borderRadius: 6, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: ORANGE },
  buttonPressed: { opacity: 0.85 },
  // Large bold text: white reads on the club orange at 3:1, enough for it.
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 19 },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  link: { color: '#ffffff', fontSize: 14, textDecorationLine: 'underline', paddingHorizontal: 10, paddingVertical: 4 },
  linkSeparator: { width: 1, height: 16, backgroundColor: '#ffffff' },
  footer: { alignItems: 'center', marginTop: 40 },
  footerText: { color: '#ffffff', fontSize: 11, lineHeight: 16 },
});
