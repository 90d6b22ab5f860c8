import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Held, TripDetailAnswer } from '../../api/records';
import { getTripById, convoyOnTrip } from '../../api/trips';
import { linkOpener } from '../../platform/linkOpener';
import ViewTripScreen from './ViewTripScreen';

jest.mock('../../platform/secureStore', () => ({
  secureStore: { get: async () => 'tok', set: async () => undefined, remove: async () => undefined },
}));
jest.mock('../../platform/linkOpener', () => ({ linkOpener: { open: jest.fn(async () => true) }, isSafeLink: () => true }));
jest.mock('../../platform/mapLinks', () => ({ mapLink: (p: { name: string }) => `map:${p.name}` }));
jest.mock('../../api/trips', () => ({
  getTripById: jest.fn(),
  convoyOnDay: jest.fn(),
  convoyOnTrip: jest.fn(),
  deleteConvoyUser: jest.fn(),
  joinUs: jest.fn(),
}));

const held = <T,>(value: Held<T>): T => value as T;
/** A trip page with only the fields the screen shows here, as an older server might send it. */
const trip = (over: Record<string, unknown> = {}, group: string = '3'): TripDetailAnswer => held<TripDetailAnswer>({
  status: true,
  user_group: { group_id: group },
  data: [
    {
      title: 'Dune Run',
      forum: '24',
      forum_name: 'Newbie & Family Trips',
      username: 'org',
      start_date: '2027-01-01',
      end_date: '2027-01-10',
      end_reg_time: '20:00',
      trip_day: 2,
      AllConv: [{ convoy_id: 11, convoy_name: 'Alpha', days: 1 }],
      is_publish: 1,
      has_join: 1,
      pois: [{ name: 'Camp', latitude: '25.2048', longitude: 55.2708 }],
      instructions: 'Bring water',
      desc: '<p>Soft sand</p>',
      ...over,
    },
  ],
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['tripId', '42'],
    ['userid', '7'],
    ['usergroupid', '3'],
  ]);
  jest.mocked(convoyOnTrip).mockResolvedValue({ status: true, conf: [{ user_id: 7, username: 'me', rank_image: 'r.png' }], wait: [] });
});

describe('the trip detail view', () => {
  it('shows the header, the day buttons, the POIs with their texts and opens the map link', async () => {
    jest.mocked(getTripById).mockResolvedValue(trip());
    render(<ViewTripScreen />);
    expect(await screen.findByText('2027-01-01 18:00')).toBeTruthy();
    expect(screen.getByText('2027-01-10 20:00')).toBeTruthy();
    expect(screen.getByText('Soft sand')).toBeTruthy();
    expect(screen.getByTestId('day-button-2')).toBeTruthy();
    expect(screen.getByText('X: 25° 12′ 17.28000″ N ')).toBeTruthy();
    expect(screen.getByText('Bring water')).toBeTruthy();
    fireEvent.press(screen.getByTestId('poi-map'));
    expect(linkOpener.open).toHaveBeenCalledWith('map:Camp');
  });

  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['group 2 on a newbie trip sees no convoys', {}, '2', false, true],
    ['group 12 on a newbie trip sees them', {}, '12', true, true],
    ['an unjoined member sees no POIs', { has_join: 0 }, '3', true, false],
    ['no POIs: no instructions either', { pois: [] }, '3', true, false],
  ])('%s', async (_name, over, group, convoys, pois) => {
    jest.mocked(getTripById).mockResolvedValue(trip(over, group));
    render(<ViewTripScreen />);
    await screen.findByText('Dune Run');
    expect(screen.queryByTestId('convoy-header-11') !== null).toBe(convoys);
    expect(screen.queryByTestId('poi-block') !== null).toBe(pois);
    expect(screen.queryByText('Instructions') !== null).toBe(pois);
  });

  it('an open convoy shows its members; Join Trip is enabled only while the rules box is ticked', async () => {
    jest.mocked(getTripById).mockResolvedValue(trip());
    render(<ViewTripScreen />);
    fireEvent.press(await screen.findByTestId('convoy-header-11'));
    expect(await screen.findByText('Confirmed (1)')).toBeTruthy();
    expect(screen.getByText('Waiting listed (0)')).toBeTruthy();
    expect(screen.getByTestId('remove-member-7')).toBeTruthy();
    const join = () => screen.getByTestId('join-trip-button');
    expect(join().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('rules-checkbox'));
    await waitFor(() => expect(join().props.accessibilityState).toMatchObject({ disabled: false }));
  });
});
