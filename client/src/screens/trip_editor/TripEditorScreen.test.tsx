import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getMemberProfile } from '../../api/profile';
import { getEditTripData } from '../../api/tripEditor';
import { setAlertPresenter, type AlertSpec } from '../../app/alerts';
import { TripEditorScreen } from './TripEditorScreen';
import { memberProfileRecord } from '../../api/memberProfile.fixture';

jest.mock('../../platform/secureStore', () => ({
  secureStore: { get: async () => 'tok', set: async () => undefined, remove: async () => undefined },
}));
jest.mock('../../platform/mapPicker', () => ({ MapPicker: () => null }));
jest.mock('../../platform/dateTimePicker', () => ({ DateTimeField: () => null }));
jest.mock('../../platform/richEditor', () => ({ RichEditor: () => null }));
jest.mock('../../api/profile', () => ({ getMemberProfile: jest.fn() }));
jest.mock('../../api/tripEditor', () => ({
  getEditTripData: jest.fn(),
  createNewTrip: jest.fn(),
  updateTrip: jest.fn(),
  deleteConvoy: jest.fn(),
}));

const alerts: AlertSpec[] = [];
beforeEach(async () => {
  alerts.length = 0;
  setAlertPresenter(async (spec) => {
    alerts.push(spec);
    return spec.buttons[spec.buttons.length - 1].text;
  });
  await AsyncStorage.setItem('tripId', '42');
});
afterEach(() => setAlertPresenter());

describe('the trip editor screen', () => {
  it('new trip: the organiser from the profile, read-only; a closed step says why', async () => {
    jest.mocked(getMemberProfile).mockResolvedValue({ status: true, data: [memberProfileRecord({ username: 'org_one', mobile: '050 1234' })] });
    render(<TripEditorScreen mode="add" />);
    await waitFor(() => expect(screen.getByTestId('organizer').props.value).toBe('org_one'));
    expect(screen.getByTestId('organizer').props.editable).toBe(false);
    expect(screen.getByTestId('phone').props.maxLength).toBe(13);
    expect(screen.getByText('Add Trip')).toBeTruthy();

    fireEvent.press(screen.getByTestId('editor-tab-instructions'));
    await waitFor(() => expect(screen.getByTestId('editor-step-planning')).toBeTruthy());
    expect(alerts.map((a) => a.message)).toEqual(["We can't calculate days, Please select valid date."]);
    expect(screen.getByText('Start Date')).toBeTruthy();
    expect(screen.getByTestId('date-regEndDateTime').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('edit mode: the loaded trip, dates open, one-day plan with "Next Day" disabled', async () => {
    jest.mocked(getEditTripData).mockResolvedValue({
      status: true,
      data: {
        title: 'Dunes', forum: '24', phone: '050', username: 'org_one', desc: '', trip_day: 1,
        convoy_data: { '1': [{ id: 5, name: 'Main', level: '2', capacity: 8, ristricted: 1, waiting: 3, min_drive: 0 }] },
        pois_data: [], start_date: '2030-02-01', end_date: '2030-02-05', end_reg_time: '20:00', meeting_time: '2030-02-07 07:30',
        event_start: '2030-02-07', event_st_time: '08:00', event_end: '2030-02-07', event_end_time: '16:00', meeting_point: 'Rock', instructions: '', is_event: 1,
      },
    });
    render(<TripEditorScreen mode="edit" />);
    await waitFor(() => expect(screen.getByTestId('trip-title').props.value).toBe('Dunes'));
    expect(jest.mocked(getEditTripData)).toHaveBeenCalledWith('tok', '42');
    expect(screen.queryByText('Add Trip')).toBeNull();
    fireEvent.press(screen.getByTestId('editor-tab-planning'));
    expect(screen.getAllByText('Start Date & Time')).toHaveLength(2);
    expect(screen.queryByText('Start Date')).toBeNull();
    expect(screen.getByText('2030-02-01 16:00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editor-tab-convoy'));
    await waitFor(() => expect(screen.getByTestId('convoy-card-0')).toBeTruthy());
    expect(screen.getByTestId('next-day').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('convoy-restricted-0')).toBeChecked();
  });
});
