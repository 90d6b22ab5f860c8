import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import JoinTripScreen from './JoinTripScreen';

jest.mock('../../platform/secureStore', () => ({
  secureStore: { get: async () => 'tok', set: async () => undefined, remove: async () => undefined },
}));
jest.mock('../../api/trips', () => ({ saveJoinTrip: jest.fn() }));

async function open(group: string | null) {
  await AsyncStorage.clear();
  const pairs: Array<[string, string]> = [
    ['tripTitle', 'Dune Run'],
    ['convoyName', 'Bravo'],
    ['day', '1'],
    ['contact_phone', '0501234567'],
    ['cartype', 'Patrol'],
    ['emsf', 'E-77'],
  ];
  if (group !== null) pairs.push(['usergroupid', group]);
  await AsyncStorage.multiSet(pairs);
  render(<JoinTripScreen />);
  await screen.findByText('Trip Name : Dune Run');
}

describe('the join form', () => {
  it.each<[string, string | null, boolean]>([
    ['group 3', '3', false],
    ['no stored group', null, false],
    ['group 5', '5', true],
    ['group "22"', '22', true],
  ])('%s: prefilled fields; mission and EMSF only for the privileged groups', async (_name, group, privileged) => {
    await open(group);
    expect(screen.getByText('DAY (1)')).toBeTruthy();
    expect(screen.getByTestId('join-phone').props.value).toBe('0501234567');
    expect(screen.getByTestId('join-cartype').props.value).toBe('Patrol');
    // As long as the server takes: 20 for the phone, 40 for the car.
    expect([screen.getByTestId('join-phone').props.maxLength, screen.getByTestId('join-cartype').props.maxLength]).toEqual([20, 40]);
    expect(screen.queryByTestId('mission-picker') !== null).toBe(privileged);
    expect(screen.queryByTestId('join-emsf') !== null).toBe(privileged);
    if (privileged) expect(screen.getByTestId('join-emsf').props.value).toBe('E-77');
  });

  it('the picker lists the eight missions in order and shows the one chosen', async () => {
    await open('15');
    const picker = () => within(screen.getByTestId('mission-picker'));
    expect(picker().getByText('Please select your mission')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mission-picker'));
    const labels = screen.getAllByTestId(/^mission-option-/).map((o) => within(o).getByText(/./).props.children);
    expect(labels).toEqual(['Please select your mission', 'Leader', 'Second Leader', 'Rescue', 'Sweep', 'Marshal', 'Test', 'Camping']);
    fireEvent.press(screen.getByTestId('mission-option-3'));
    expect(picker().getByText('Rescue')).toBeTruthy();
  });
});
