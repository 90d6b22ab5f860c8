import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FORUM_REGISTER, FORUM_SEND_PASSWORD } from '../../api/endpoints';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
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
jest.mock('../../platform/splash', () => ({ splash: { keep: jest.fn(), hide: jest.fn() } }));
jest.mock('../../platform/secureStore', () => ({
  secureStore: { get: async () => null, set: async () => undefined, remove: async () => undefined },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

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
    render(<LoginScreen />);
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
    render(<LoginScreen />);
    fireEvent.press(await screen.findByText('Forgot Password?'));
    fireEvent.press(screen.getByText('New User?'));
    expect(mockOpened).toEqual([FORUM_SEND_PASSWORD, FORUM_REGISTER]);
    mockShowLinks = false;
  });
});
