import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FORUM_REGISTER, FORUM_SEND_PASSWORD } from '../../api/endpoints';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import type { EarlyEntries } from '../../platform/earlyForm/types';
import LoginScreen from './LoginScreen';

let mockShowLinks = false;
const mockOpened: string[] = [];
jest.mock('../../platform/forumLinks', () => ({
  get showsForumLinks() {
    return mockShowLinks;
  },
}));
jest.mock('../../platform/linkOpener', () => ({
  linkOpener: { open: async (url: string) => mockOpened.push(url) > 0 },
}));
// The page's own sign-in form of a browser's first load, as the screen finds it.
let mockEarly: EarlyEntries | null = null;
jest.mock('../../platform/earlyForm', () => ({
  earlyForm: {
    read: () => mockEarly,
    release: () => {
      mockEarly = null;
    },
    carryFocus: () => undefined,
  },
}));
jest.mock('../../platform/splash', () => ({ splash: { keep: jest.fn(), hide: jest.fn() } }));
jest.mock('../../platform/secureStore', () => ({
  secureStore: { get: async () => null, set: async () => undefined, remove: async () => undefined },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type Params = { login_key: undefined; elsewhere: undefined };
const Stack = createNativeStackNavigator<Params>();
const Elsewhere = () => <Text>elsewhere</Text>;
const ref = createNavigationContainerRef<Params>();

/** The Login screen as the first scene of a stack, with one other scene to leave it for. */
const renderLogin = () =>
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="login_key" component={LoginScreen} />
        <Stack.Screen name="elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

const alerts: AlertSpec[] = [];
const jumps: string[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  alerts.length = 0;
  jumps.length = 0;
  mockOpened.length = 0;
  setAlertPresenter(async (spec) => {
    alerts.push(spec);
    return 'OK';
  });
  setNavigator({ jumpToDashboard: (t: string) => jumps.push(t) } as unknown as Navigator);
});

describe('LoginScreen', () => {
  it('shows the form, prefilled and ticked from the remembered login, and checks empty fields', async () => {
    await AsyncStorage.multiSet([
      ['loginUsername', 'ann'],
      ['isCheckedString', 'true'],
    ]);
    renderLogin();
    await waitFor(() => expect(screen.getByLabelText('Username').props.value).toBe('ann'));
    const password = screen.getByLabelText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.returnKeyType).toBe('done');
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
    expect(screen.queryByText('Forgot Password?')).toBeNull();

    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Alert', 'Empty Fields']]));
    expect(jumps).toEqual([]);
  });

  it('offers the forum links where the platform does, each opening its page', async () => {
    mockShowLinks = true;
    renderLogin();
    fireEvent.press(await screen.findByText('Forgot Password?'));
    fireEvent.press(screen.getByText('New User?'));
    expect(mockOpened).toEqual([FORUM_SEND_PASSWORD, FORUM_REGISTER]);
    mockShowLinks = false;
  });

  it('takes its form out of the page while another scene is on top, and brings it back as it was', async () => {
    renderLogin();
    fireEvent.changeText(await screen.findByLabelText('Username'), 'bob');
    await act(async () => ref.navigate('elsewhere'));
    expect(screen.queryByLabelText('Username', { includeHiddenElements: true })).toBeNull();
    await act(async () => ref.goBack());
    expect(screen.getByLabelText('Username').props.value).toBe('bob');
  });

  describe("taking over the page's own form", () => {
    it('keeps the name typed there against the remembered one, and takes the remembered tick it left alone', async () => {
      await AsyncStorage.multiSet([
        ['loginUsername', 'ann'],
        ['isCheckedString', 'true'],
      ]);
      mockEarly = { username: 'bob', password: 'secret', pressed: false };
      renderLogin();
      await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked());
      expect(screen.getByLabelText('Username').props.value).toBe('bob');
      expect(screen.getByLabelText('Password').props.value).toBe('secret');
      expect(mockEarly).toBeNull();
    });

    it('a tick changed there stands, and a Login pressed there is sent once, with what was typed', async () => {
      await AsyncStorage.setItem('isCheckedString', 'true');
      mockEarly = { username: 'bob', password: '', isChecked: false, pressed: true };
      renderLogin();
      await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Alert', 'Empty Fields']]));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(alerts).toHaveLength(1);
      expect(screen.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
      expect(screen.getByLabelText('Username').props.value).toBe('bob');
    });
  });
});
