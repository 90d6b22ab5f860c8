import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { getMemberProfile } from '../../api/profile';
import { answerAlert, subscribeAlerts, type PendingAlert } from '../../app/alerts';
import { setNavigator, type Navigator } from '../../app/navigation';
import { TripEditorScreen } from './TripEditorScreen';
import { LEAVE_QUESTION } from './tripEditor.decisions';
import { memberProfileRecord } from '../../api/memberProfile.fixture';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('../../platform/secureStore', () => ({
  secureStore: { get: async () => 'tok', set: async () => undefined, remove: async () => undefined },
}));
jest.mock('../../platform/mapPicker', () => ({ MapPicker: () => null }));
jest.mock('../../platform/dateTimePicker', () => ({ DateTimeField: () => null }));
jest.mock('../../platform/richEditor', () => ({ RichEditor: () => null }));
jest.mock('../../platform/leavePrompt', () => ({ leavePrompt: { hold: jest.fn(() => jest.fn()) } }));
jest.mock('../../api/profile', () => ({ getMemberProfile: jest.fn() }));
jest.mock('../../api/tripEditor', () => ({ getEditTripData: jest.fn(), createNewTrip: jest.fn(), updateTrip: jest.fn(), deleteConvoy: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { leavePrompt } = require('../../platform/leavePrompt') as { leavePrompt: { hold: jest.Mock } };

type Params = { list: undefined; editor: undefined };
const Stack = createNativeStackNavigator<Params>();

/** The list with the editor opened on top of it, as the drawer's "Add Trip" leaves them. */
async function openEditor() {
  const ref = createNavigationContainerRef<Params>();
  const navigator: Navigator = {
    open: jest.fn(),
    jumpToDashboard: jest.fn(),
    jumpToLogin: jest.fn(),
    replaceWithLogin: jest.fn(),
    goToDashboard: () => ref.dispatch(StackActions.popTo('list')),
    goToViewTrip: jest.fn(),
    goBack: () => ref.goBack(),
    openDrawer: jest.fn(),
  };
  setNavigator(navigator);
  render(
    <NavigationContainer ref={ref} initialState={{ index: 1, routes: [{ name: 'list' }, { name: 'editor' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="list">{() => <Text>the trip list</Text>}</Stack.Screen>
        <Stack.Screen name="editor">{() => <TripEditorScreen mode="add" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.getByTestId('organizer').props.value).toBe('org_one'));
  return { focused: () => ref.getCurrentRoute()?.name, goBack: () => act(() => navigator.goBack()) };
}

let alerts: readonly PendingAlert[] = [];
let unsubscribe = () => undefined as unknown;
beforeEach(async () => {
  alerts = [];
  unsubscribe = subscribeAlerts((queue) => (alerts = queue));
  leavePrompt.hold.mockClear();
  jest.mocked(getMemberProfile).mockResolvedValue({ status: true, data: [memberProfileRecord({ username: 'org_one', mobile: '050 1234' })] });
  await AsyncStorage.clear();
});
afterEach(() => unsubscribe());

const question = () => alerts.find((a) => a.spec.title === LEAVE_QUESTION.title);
const answer = (button: string | null) => act(() => answerAlert(question()!.id, button));

describe('leaving the trip editor', () => {
  it('untouched: the back arrow leaves at once and the browser is asked nothing', async () => {
    const editor = await openEditor();
    fireEvent.press(screen.getByTestId('editor-back'));
    await waitFor(() => expect(editor.focused()).toBe('list'));
    expect(question()).toBeUndefined();
    expect(leavePrompt.hold).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, string]>([
    ['Stay keeps the scene and what was typed', LEAVE_QUESTION.stay, 'editor'],
    ['dismissing the question stays too', null, 'editor'],
    ['Leave goes back to the list', LEAVE_QUESTION.leave, 'list'],
  ])('typed, the back arrow asks first: %s', async (_n, button, after) => {
    const editor = await openEditor();
    fireEvent.changeText(screen.getByTestId('trip-title'), 'Dunes');
    expect(leavePrompt.hold).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('editor-back'));
    await waitFor(() => expect(question()?.spec).toMatchObject({ message: LEAVE_QUESTION.message, dismissable: true }));
    expect(question()!.spec.buttons.map((b) => b.text)).toEqual([LEAVE_QUESTION.stay, LEAVE_QUESTION.leave]);
    expect(editor.focused()).toBe('editor');
    await answer(button);
    await waitFor(() => expect(editor.focused()).toBe(after));
    if (after === 'editor') expect(screen.getByTestId('trip-title').props.value).toBe('Dunes');
    expect(question()).toBeUndefined();
  });

  it('the back key asks once however often it is pressed, and the browser question ends with the scene', async () => {
    const editor = await openEditor();
    fireEvent.changeText(screen.getByTestId('trip-title'), 'Dunes');
    const release = leavePrompt.hold.mock.results[0].value as jest.Mock;
    editor.goBack();
    editor.goBack();
    await waitFor(() => expect(question()).toBeDefined());
    expect(alerts.filter((a) => a.spec.title === LEAVE_QUESTION.title)).toHaveLength(1);
    await answer(LEAVE_QUESTION.leave);
    await waitFor(() => expect(editor.focused()).toBe('list'));
    expect(release).toHaveBeenCalled();
  });

  it('typed and wiped again: nothing to ask', async () => {
    const editor = await openEditor();
    fireEvent.changeText(screen.getByTestId('trip-title'), 'Dunes');
    fireEvent.changeText(screen.getByTestId('trip-title'), '');
    editor.goBack();
    await waitFor(() => expect(editor.focused()).toBe('list'));
    expect(question()).toBeUndefined();
  });
});
