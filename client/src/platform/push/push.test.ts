import { OneSignal } from 'react-native-onesignal';
import { push } from './index';

jest.mock('react-native-onesignal', () => {
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  const on = (name: string) => (_event: string, fn: (e: unknown) => void) => {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)?.add(fn);
  };
  const off = (name: string) => (_event: string, fn: (e: unknown) => void) => listeners.get(name)?.delete(fn);
  return {
    listeners,
    OneSignal: {
      initialize: jest.fn(),
      Notifications: {
        addEventListener: jest.fn((event: string, fn: (e: unknown) => void) => on(`n:${event}`)(event, fn)),
        removeEventListener: jest.fn((event: string, fn: (e: unknown) => void) => off(`n:${event}`)(event, fn)),
        requestPermission: jest.fn(async () => true),
      },
      User: {
        pushSubscription: {
          addEventListener: jest.fn(on('change')),
          removeEventListener: jest.fn(off('change')),
          getIdAsync: jest.fn(async () => 'device-1'),
        },
      },
    },
  };
});

const { listeners } = jest.requireMock('react-native-onesignal') as { listeners: Map<string, Set<(e: unknown) => void>> };
const emit = (name: string, event: unknown) => listeners.get(name)?.forEach((fn) => fn(event));
const flush = () => new Promise((r) => setTimeout(r, 0));

it('reports the known id and each change, shows foreground notifications, and stops cleanly', async () => {
  const ids: string[] = [];
  const registration = push.register('app-1', (id) => ids.push(id));
  await flush();
  expect(OneSignal.initialize).toHaveBeenCalledWith('app-1');
  expect(ids).toEqual(['device-1']);

  emit('change', { previous: {}, current: { id: 'device-2', optedIn: true } });
  emit('change', { previous: {}, current: { optedIn: false } });
  expect(ids).toEqual(['device-1', 'device-2']);

  const display = jest.fn();
  emit('n:foregroundWillDisplay', { getNotification: () => ({ display }) });
  expect(display).toHaveBeenCalled();

  registration.stop();
  expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  emit('change', { previous: {}, current: { id: 'device-3', optedIn: true } });
  expect(ids).toEqual(['device-1', 'device-2']);
});

it('a failing service never throws to the Dashboard', () => {
  (OneSignal.initialize as jest.Mock).mockImplementationOnce(() => {
    throw new Error('no native module');
  });
  (OneSignal.User.pushSubscription.getIdAsync as jest.Mock).mockRejectedValueOnce(new Error('offline'));
  expect(() => push.register('app-1', () => undefined).stop()).not.toThrow();
});
