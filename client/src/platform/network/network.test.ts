import type { NetworkState } from 'expo-network';

let tell: (state: NetworkState) => void = () => undefined;
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    tell = listener;
    return { remove: () => undefined };
  },
  getNetworkStateAsync: () => new Promise(() => undefined),
}));

import { network } from './index';

describe("the phone's network as the app hears it", () => {
  it('tells each change once, as the browser does: gone on no connection or nothing reached, back when both return', () => {
    const heard: string[] = [];
    const stopOffline = network.onOffline(() => heard.push('offline'));
    const stopOnline = network.onOnline(() => heard.push('online'));
    expect(network.isOnline()).toBe(true);

    const steps: Array<[string, NetworkState, boolean]> = [
      ['connected', { isConnected: true, isInternetReachable: true }, true],
      ['connection lost', { isConnected: false, isInternetReachable: false }, false],
      ['still none', { isConnected: false }, false],
      ['connected, reach not known yet', { isConnected: true }, true],
      ['a connection that reaches nothing', { isConnected: true, isInternetReachable: false }, false],
      ['reaching again', { isConnected: true, isInternetReachable: true }, true],
    ];
    for (const [, state, online] of steps) {
      tell(state);
      expect(network.isOnline()).toBe(online);
    }
    expect(heard).toEqual(['offline', 'online', 'offline', 'online']);

    stopOffline();
    stopOnline();
    tell({ isConnected: false });
    expect(heard).toHaveLength(4);
  });
});
