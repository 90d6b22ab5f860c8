import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { setNavigator, type Navigator } from '../../app/navigation';
import DrawerMenu from './DrawerMenu';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('DrawerMenu', () => {
  it('shows the stored group its items and closes itself before opening the chosen scene', async () => {
    await AsyncStorage.setItem('usergroupid', '15');
    const calls: string[] = [];
    setNavigator({
      open: (key: string) => calls.push(`open ${key}`),
      goToDashboard: () => calls.push('dashboard'),
    } as unknown as Navigator);
    const navigation = { closeDrawer: () => calls.push('close') } as unknown as DrawerContentComponentProps['navigation'];

    render(<DrawerMenu navigation={navigation} />);
    fireEvent.press(await screen.findByText('Member Range'));
    fireEvent.press(screen.getByText('Trip View'));
    expect(calls).toEqual(['close', 'open member_range_key', 'close', 'dashboard']);
  });
});
