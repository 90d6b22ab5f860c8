import AsyncStorage from '@react-native-async-storage/async-storage';
import { forcedRelogin, RELOGIN_MESSAGE } from '../api/outcomes';
import { setAlertPresenter } from './alerts';
import { setNavigator, type Navigator } from './navigation';
import { store } from './store';
import type { SecureStore } from '../platform/secureStore/types';

// The phone mockAdapter over an in-memory stand-in for the platform's mockKeychain.
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockKeychain.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockKeychain.set(k, v),
  deleteItemAsync: async (k: string) => void mockKeychain.delete(k),
}));

// The browser mockAdapter over a stand-in for the tab's sessionStorage.
const tab = new Map<string, string>();
const sessionStorageLike = {
  getItem: (k: string) => tab.get(k) ?? null,
  setItem: (k: string, v: string) => void tab.set(k, v),
  removeItem: (k: string) => void tab.delete(k),
};

// Which mockAdapter the store routes its secrets to, chosen per row.
let mockAdapter: SecureStore;
jest.mock('../platform/secureStore', () => ({
  secureStore: {
    get: (k: string) => mockAdapter.get(k),
    set: (k: string, v: string) => mockAdapter.set(k, v),
    remove: (k: string) => mockAdapter.remove(k),
  },
}));

const phone: SecureStore = jest.requireActual('../platform/secureStore/index').secureStore;
const browser: SecureStore = jest.requireActual('../platform/secureStore/index.web').secureStore;

const moves: string[] = [];
const navigator: Navigator = {
  open: (key) => moves.push(`open:${key}`),
  jumpToDashboard: () => moves.push('jumpToDashboard'),
  jumpToLogin: () => moves.push('jumpToLogin'),
  replaceWithLogin: () => moves.push('replaceWithLogin'),
  goToDashboard: () => moves.push('goToDashboard'),
  goToViewTrip: () => moves.push('goToViewTrip'),
  goBack: () => moves.push('goBack'),
  openDrawer: () => moves.push('openDrawer'),
};

beforeAll(() => {
  Object.defineProperty(globalThis, 'sessionStorage', { value: sessionStorageLike, configurable: true });
});
beforeEach(async () => {
  moves.length = 0;
  mockKeychain.clear();
  tab.clear();
  await AsyncStorage.clear();
  setNavigator(navigator);
});
afterEach(() => setAlertPresenter());

describe('a session the server refused', () => {
  it.each<[string, () => SecureStore, () => string | undefined]>([
    ['on a phone: gone from the keychain', () => phone, () => mockKeychain.get('token')],
    ["in a browser: gone from the tab's session store", () => browser, () => tab.get('token')],
  ])('%s before the alert shows', async (_name, pick, heldToken) => {
    mockAdapter = pick();
    await store.multiSet([
      ['token', 'dead-token'],
      ['userid', '7'],
      ['usergroupid', '2'],
      ['loginUsername', 'ann'],
      ['tripId', '12'],
    ]);
    expect(heldToken()).toBe('dead-token');
    setAlertPresenter(async (spec) => {
      const held = await Promise.all([store.get('token'), store.get('userid'), store.get('usergroupid')]);
      moves.push(`alert:${spec.message}:held=${held.join(',')}:raw=${heldToken() ?? 'none'}`);
      return 'OK';
    });

    await forcedRelogin();

    expect(moves).toEqual([`alert:${RELOGIN_MESSAGE}:held=,,:raw=none`, 'jumpToLogin']);
    // What is not the session stays: the remembered name and the trip being looked at.
    expect(await store.get('loginUsername')).toBe('ann');
    expect(await store.get('tripId')).toBe('12');
  });

  it('a store that will not let go still leads to the alert and the Login screen', async () => {
    mockAdapter = { ...browser, remove: async () => Promise.reject(new Error('locked')) };
    setAlertPresenter(async () => {
      moves.push('alert');
      return 'OK';
    });
    await forcedRelogin();
    expect(moves).toEqual(['alert', 'jumpToLogin']);
  });
});
