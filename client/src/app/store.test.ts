import AsyncStorage from '@react-native-async-storage/async-storage';
import { store } from './store';

const mockSecrets = new Map<string, string>();
jest.mock('../platform/secureStore', () => ({
  secureStore: {
    get: async (k: string) => mockSecrets.get(k) ?? null,
    set: async (k: string, v: string) => void mockSecrets.set(k, v),
    remove: async (k: string) => void mockSecrets.delete(k),
  },
}));

beforeEach(async () => {
  jest.clearAllMocks();
  mockSecrets.clear();
  await AsyncStorage.clear();
});

const plainKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

describe('store key routing', () => {
  it('keeps the token and the remembered password out of plain storage, whichever write is used', async () => {
    await store.multiSet([
      ['token', 'tok'],
      ['userid', '7'],
      ['usergroupid', '15'],
      ['isCheckedString', 'true'],
      ['loginUsername', 'ann'],
      ['loginPassword', 'pw'],
    ]);
    await store.set('token', 'tok2');
    expect(await plainKeys()).toEqual(['isCheckedString', 'loginUsername', 'usergroupid', 'userid']);
    expect(Object.fromEntries(mockSecrets)).toEqual({ token: 'tok2', loginPassword: 'pw' });
    expect(await store.get('token')).toBe('tok2');
    expect(await store.get('userid')).toBe('7');
  });

  it('removes each key where it lives', async () => {
    await store.multiSet([
      ['token', 'tok'],
      ['loginPassword', 'pw'],
      ['tripId', '9'],
    ]);
    await Promise.all([store.remove('token'), store.remove('loginPassword'), store.remove('tripId')]);
    expect(mockSecrets.size).toBe(0);
    expect(await plainKeys()).toEqual([]);
  });

  it('a multi-key write of secrets alone does not touch plain storage', async () => {
    await store.multiSet([['token', 'tok']]);
    expect(AsyncStorage.multiSet).not.toHaveBeenCalled();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
